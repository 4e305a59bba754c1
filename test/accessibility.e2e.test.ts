// What a screen reader gets from a page of every kind, through the standalone script in Chromium: axe
// finds nothing, and every required question is told required in the accessibility tree.
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { type Browser, type CDPSession, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { pageJson } from "../src/page-fixtures.ts";
import { chromiumLaunchOptions } from "../tools/chromium.ts";
import { type FixtureServer, startFixtureServer } from "./fixture-server.ts";

/**
 * The library is read as text because it has to run inside the browser tab, while this code runs
 * in Node; axeViolations evaluates it there.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

// Every kind, and the options 12 and 22 open free-text fields. Kind 6 shows nothing.
const EVERY_KIND = pageJson({
  questions: [
    { id: 1, kind: "1", options: [{ id: 11 }, { id: 12, type: "3" }] },
    { id: 2, kind: "2", options: [{ id: 21 }, { id: 22, type: "3" }] },
    { id: 3, kind: "3" },
    { id: 4, kind: "4", options: [{ id: 41 }, { id: 42 }] },
    { id: 5, kind: "5" },
    { id: 6, kind: "6" },
    { id: 7, kind: "11", options: [{ id: 71 }, { id: 72 }] },
    { id: 8, kind: "12", options: [81, 82, 83, 84, 85].map((id) => ({ id })) },
  ],
  main: [1, 2, 3, 4, 5, 6, 7, 8],
  total: 2,
});

/**
 * Only the fields read here are typed. One violated rule lists a node for every element that
 * breaks it.
 */
interface AxeViolation {
  id: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

/**
 * Gives one line per offending element, not per rule. Each line starts with the rule's id, and the
 * test below filters on that prefix to drop "color-contrast" lines, so the id has to stay in
 * front.
 */
async function axeViolations(tab: Page): Promise<string[]> {
  await tab.evaluate(axeSource);
  const violations = await tab.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Element, options: object): Promise<object> } })
      .axe;
    // Limiting axe to the overlay keeps the markup of the host page around it out of the result.
    const overlay = document.querySelector(".qv-overlay") as Element;
    const results = (await axe.run(overlay, { resultTypes: ["violations"] })) as {
      violations: AxeViolation[];
    };
    return results.violations;
  });
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id} ${node.target.join(" ")}: ${node.failureSummary ?? ""}`),
  );
}

/**
 * Chromium wraps each value in an object and leaves out what does not apply, hence the optional
 * fields.
 */
interface AxNode {
  role?: { value?: string };
  name?: { value?: string };
  properties?: { name: string; value: { value?: unknown } }[];
}

/** The accessibility nodes of `role` inside the card of question `id`, as Chromium builds them. */
async function axNodes(cdp: CDPSession, id: string, role: string): Promise<AxNode[]> {
  // Node ids are handed out per document request, so the root is asked for again on each call. The
  // card must be built by then, or the selector finds no node to query; the caller counts it
  // first.
  const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
  const { nodeId } = await cdp.send("DOM.querySelector", {
    nodeId: root.nodeId,
    selector: `[data-question-id="${id}"]`,
  });
  const { nodes } = await cdp.send("Accessibility.queryAXTree", { nodeId, role });
  return nodes as AxNode[];
}

/**
 * Either sign will do: the required property, or the word in the accessible name. The name matters
 * for the role "group", for which ARIA defines no required state.
 */
const toldRequired = (node: AxNode) =>
  node.properties?.some((property) => property.name === "required" && property.value.value === true) ||
  /\brequired\b/.test(node.name?.value ?? "");

let browser: Browser;
let server: FixtureServer;

// The page loads the built bundle, not the sources, so a missing build stops the file here with a
// clear message instead of a timeout in each test.
beforeAll(async () => {
  if (!existsSync(new URL("../dist/questionnair.iife.js", import.meta.url))) {
    throw new Error("dist/questionnair.iife.js is missing: run npm run build first");
  }
  browser = await chromium.launch(chromiumLaunchOptions());
  server = await startFixtureServer();
  // Two pages, matching `total: 2`, so the first one is not the last. Only the first also asks for
  // the respondent's basic details.
  server.survey = {
    pages: [{ ...EVERY_KIND, base_info: { sex: true, age: true, work: true, like: true } }, EVERY_KIND],
    final: { retcode: 0, retmsg: "" },
  };
});

afterAll(async () => {
  // Both are unset when the setup threw on a missing build; the optional calls keep the cleanup
  // from adding errors of its own.
  await browser?.close();
  await server?.close();
});

async function openSurvey(contrast: "no-preference" | "more"): Promise<Page> {
  const tab = await browser.newPage({ viewport: { width: 400, height: 880 } });
  // Set before the page is loaded, so that the first draw already sees the contrast preference.
  await tab.emulateMedia({ contrast });
  await tab.goto(`${server.base}/`);
  // The callback runs in the tab and cannot see variables of this file, so the server's address is
  // passed in as an argument.
  await tab.evaluate((base) => {
    const answers: Record<string, string> = {
      isDebug: "false",
      getText: "en",
      getRequestUrl: `${base}/survey?id=1`,
      getSubmitUrl: `${base}/submit?id=1`,
    };
    const { Questionnair } = window as unknown as {
      Questionnair: { mount(element: Element, options: object): unknown };
    };
    Questionnair.mount(document.getElementById("host") as Element, {
      channel: { invokeMethod: (method: string) => Promise.resolve(answers[method] ?? null) },
    });
  }, server.base);
  await tab.locator('[role="dialog"]').waitFor();
  return tab;
}

/** Scrolls the list through, running `atEach` at each stop: the list builds only the rows in view. */
async function throughTheList(tab: Page, atEach: () => Promise<void>) {
  const list = tab.locator(".qv-list-scroll");
  // Steps of 0.8 of the visible height let neighbouring views overlap by a fifth, so a row cut off
  // at one stop can show whole at the next. With 2000 px of content in a 500 px view there are
  // five stops: 0, 400, 800, 1200 and 1600, the last held by the browser at 1500.
  const stops = await list.evaluate((el) => Math.ceil(el.scrollHeight / el.clientHeight));
  for (let stop = 0; stop <= stops; stop++) {
    await list.evaluate((el, at) => el.scrollTo(0, at * el.clientHeight * 0.8), stop);
    // Scrolling only changes the offset; the list builds the new rows afterwards. Waiting for a
    // frame, and then for a task after it, gives it time to do so before `atEach` reads.
    await tab.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
    await atEach();
  }
}

describe("a page of every kind", () => {
  test.each(["no-preference", "more"] as const)(
    "contrast %s: axe finds nothing with the free-text fields open, nor with a failing check shown",
    async (contrast) => {
      const tab = await openSurvey(contrast);
      // The default look keeps the module's own colours: their contrast is checked under "more" only.
      const found = async () =>
        (await axeViolations(tab)).filter(
          (line) => contrast === "more" || !line.startsWith("color-contrast"),
        );
      const violations: string[] = [];
      await tab.locator('[data-answer-id="12"]').click();
      await tab.locator('[data-answer-id="22"]').click();
      await tab.locator("[data-free-text]").first().waitFor();
      await throughTheList(tab, async () => {
        violations.push(...(await found()));
      });
      // Most questions are still unanswered, so this press fails the check and marks a card
      // invalid instead of moving on.
      await tab.getByRole("button", { name: "Next" }).click();
      await tab.locator('[data-invalid="true"]').waitFor();
      // The announcement need not arrive together with the mark, so it is awaited too and the scan
      // below covers both.
      await expect.poll(() => tab.locator(".qv-live").textContent()).not.toBe("");
      violations.push(...(await found()));
      // An element in view at several stops is reported each time; the set lists it once in a
      // failure.
      expect([...new Set(violations)]).toEqual([]);
      await tab.close();
    },
  );

  test("every required question is told required in Chromium's accessibility tree", async () => {
    const tab = await openSurvey("no-preference");
    // Answered as well, so that the menu select shows its title again.
    await tab.locator('[data-question-id="4"] select').selectOption("41");
    const cdp = await tab.context().newCDPSession(tab);
    // The role under which each card's control is looked up. Question 6 is left out because its
    // kind shows nothing.
    const controls = [
      { id: "1", role: "radiogroup" },
      { id: "2", role: "group" },
      { id: "3", role: "textbox" },
      { id: "4", role: "combobox" },
      { id: "5", role: "textbox" },
      { id: "7", role: "combobox" },
      { id: "8", role: "radiogroup" },
    ];
    const told: Record<string, boolean> = {};
    await throughTheList(tab, async () => {
      for (const { id, role } of controls) {
        // A card that is not built yet is left for a later stop, and one found not required is
        // looked at again, so only a true answer is final.
        if (told[id] || (await tab.locator(`[data-question-id="${id}"]`).count()) === 0) continue;
        const nodes = await axNodes(cdp, id, role);
        // The length test is needed because `every` is true for an empty array: a card without a
        // control of that role would pass.
        told[id] = nodes.length > 0 && nodes.every(toldRequired);
      }
    });
    // A card that never came into view has no entry in `told`, so it fails here as well.
    expect(told).toEqual(Object.fromEntries(controls.map(({ id }) => [id, true])));
    expect(await tab.locator('[data-question-id="4"] .qv-select-title').textContent()).toBe("Q4*");
    await tab.close();
  });
});
