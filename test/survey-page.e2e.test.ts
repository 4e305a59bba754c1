// dist/survey.html, the page a native app loads into its WebView: under its own
// Content-Security-Policy it opens the survey over each native bridge, and asks nothing of any server
// but the survey's.
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { type Browser, chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { pageJson } from "../src/page-fixtures.ts";
import { chromiumLaunchOptions } from "../tools/chromium.ts";

let browser: Browser;
let origin = "";
/**
 * Does nothing until the server listens, so afterAll can call it even when beforeAll failed early.
 */
let close = () => {};

beforeAll(async () => {
  // Reads the built page, so the build must have run before this test; without the file beforeAll
  // throws.
  const html = readFileSync(new URL("../dist/survey.html", import.meta.url));
  const page = pageJson({ questions: [{ id: 1, options: [{ id: 11 }, { id: 12 }] }], main: [1], total: 1 });
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://x").pathname;
    if (path === "/survey.html") {
      response.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(html);
    } else if (path === "/api/page") {
      response
        .writeHead(200, { "content-type": "application/json" })
        .end(JSON.stringify({ retcode: 0, retmsg: "", data: page }));
    } else {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Set before the browser launches, so a failed launch still leaves afterAll a server it can
  // close.
  close = () => server.close();
  browser = await chromium.launch(chromiumLaunchOptions());
});

afterAll(async () => {
  // The browser goes first, taking its connections with it, since a closing server waits for open
  // ones to end.
  await browser?.close();
  close();
});

// A native host as each WebView shows it to the page: answers come back through
// window.questionnairBridge.receive, or, for an iOS handler with reply, through postMessage's promise.
const hosts = {
  "React Native": "window.ReactNativeWebView = { postMessage: (text) => answerLater(text) };",
  Android: "window.QuestionnairAndroid = { postMessage: (text) => answerLater(text) };",
  iOS: "window.webkit = { messageHandlers: { questionnair: { postMessage: (text) => Promise.resolve(resultOf(text)) } } };",
};

/**
 * Builds the script that plays the host inside the page. It notes each call's method and each
 * policy violation on window for the test to read. Android and React Native get the result later,
 * in a message with the call's channel and id, and no message at all for showToast and finish; iOS
 * gets the bare result from a promise. A method not listed in results is answered with null.
 */
function hostScript(base: string, install: string) {
  return `
    window.calls = [];
    window.violations = [];
    document.addEventListener("securitypolicyviolation", (event) => violations.push(event.violatedDirective));
    const results = { isDebug: "false", getText: "de", getRequestUrl: "${base}/api/page?survey=s1" };
    const resultOf = (text) => {
      const call = JSON.parse(text);
      calls.push(call.method);
      return results[call.method] ?? null;
    };
    const answerLater = (text) => {
      const call = JSON.parse(text);
      const result = resultOf(text);
      if (call.method === "showToast" || call.method === "finish") return;
      setTimeout(() => window.questionnairBridge?.receive(JSON.stringify({ channel: call.channel, id: call.id, result })));
    };
    ${install}
  `;
}

describe("dist/survey.html", () => {
  test.each(Object.keys(hosts) as (keyof typeof hosts)[])(
    "in a %s WebView: the survey opens, styled, with no request but the page and the survey's",
    async (name) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      try {
        const tab = await context.newPage();
        const requests: string[] = [];
        const errors: string[] = [];
        // Listens before the page is opened, so the first request counts too. Only the path is
        // kept: /api/page?survey=s1 becomes /api/page.
        tab.on("request", (request) => requests.push(new URL(request.url()).pathname));
        tab.on("pageerror", (error) => errors.push(String(error)));
        // Must come before goto: an init script runs ahead of the page's own scripts, which look
        // for the bridge.
        await tab.addInitScript(hostScript(origin, hosts[name]));
        await tab.goto(`${origin}/survey.html`);
        await tab.getByRole("dialog").waitFor();
        // This function runs inside the page, so it can't use the test's variables and returns
        // plain data.
        const seen = await tab.evaluate(() => {
          const overlay = document.querySelector(".qv-overlay") as HTMLElement;
          const box = overlay.getBoundingClientRect();
          const host = window as unknown as { calls: string[]; violations: string[] };
          return {
            calls: host.calls,
            violations: host.violations,
            position: getComputedStyle(overlay).position,
            covers: [box.width, box.height],
          };
        });
        // The order of the calls counts. The fixed position shows that the styles applied under
        // the policy, and the overlay's size equals the viewport set above.
        expect(seen).toEqual({
          calls: ["isDebug", "getText", "getRequestUrl"],
          violations: [],
          position: "fixed",
          covers: [390, 844],
        });
        expect(requests).toEqual(["/survey.html", "/api/page"]);
        expect(errors).toEqual([]);
      } finally {
        // The browser is shared by the tests, so each closes its own context, also after a
        // failure.
        await context.close();
      }
    },
  );

  // No init script is added here, so the page finds none of the three host objects.
  test("without a native bridge it says so on the page", async () => {
    const context = await browser.newContext();
    try {
      const tab = await context.newPage();
      tab.on("console", () => {});
      await tab.goto(`${origin}/survey.html`);
      await expect.poll(() => tab.locator("#problem").textContent()).toContain("no host channel found");
    } finally {
      await context.close();
    }
  });

  test("its policy names a fresh nonce for its own script and style, and loads nothing from elsewhere", () => {
    const html = readFileSync(new URL("../dist/survey.html", import.meta.url), "utf8");
    // A missing policy becomes an empty string, so the nonce check below fails with a plain
    // message instead of an exception.
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? "";
    const nonce = /'nonce-([A-Za-z0-9+/=]{24})'/.exec(policy)?.[1];
    expect(nonce).toBeDefined();
    expect(policy).toContain("default-src 'none'");
    expect(policy).not.toContain("unsafe");
    const tags = [...html.matchAll(/<(script|style)\b([^>]*)>/g)];
    expect(tags.length).toBe(3);
    // The attributes must be exactly the nonce, so a src or any other addition to a script or
    // style tag fails.
    for (const [, , attributes] of tags) expect(attributes).toBe(` nonce="${nonce}"`);
    // The markup, the scripts' text left out, names no file to load.
    const markup = html.replace(/(<script[^>]*>)[\s\S]*?<\/script>/g, "$1</script>");
    expect(markup).not.toMatch(/\bsrc=|<link rel="stylesheet"/);
  });
});
