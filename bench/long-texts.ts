// How long one server text holds the screen: a page whose question name is a letter under 100,000
// combining marks, whose option name or title is 1 MB of one word. In each engine (Chromium, and
// WebKitGTK when it is installed) the phone frame of the demo host is laid out again at another
// width, as a turn of the screen does: once with the page as the module shows it, once with the
// server's raw text in a bare element of the same look (what the module would cost without its cut).
//
//   npm run build && node_modules/.bin/jiti bench/long-texts.ts [--no-webkit]
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { startServer } from "../server/server.mjs";
import { pageJson } from "../src/page-fixtures.ts";
import type { Engine, PhoneTab } from "../test/engines/engine.ts";
import { startWebKit } from "../test/engines/webkit.ts";
import { chromiumLaunchOptions } from "../tools/chromium.ts";

const MB = 1_000_000;
const cases = {
  marks: { text: `a${"\u0301".repeat(100_000)}`, where: "question name", look: "qv-card-title" },
  option: { text: "x".repeat(MB), where: "option name", look: "qv-option-text" },
  title: { text: "t".repeat(MB), where: "title", look: "qv-title-text" },
} as const;
type Case = keyof typeof cases;

function surveyOf(name: Case) {
  const { text } = cases[name];
  const page = pageJson({
    questions: [
      {
        id: 1,
        name: name === "marks" ? text : "Q1",
        options: [{ id: 11, name: name === "option" ? text : "A" }],
      },
      { id: 2, options: [{ id: 21 }] },
    ],
    main: [1, 2],
    total: 1,
    title: name === "title" ? text : "Long texts",
  });
  return { pages: [page] };
}

/**
 * In the phone frame: milliseconds of the first layout of a bare element of the module's look holding
 * `kind`'s text, raw as the server sent it or as the module shows it (read from its page).
 */
function firstLayout(kind: string, look: string, raw: boolean): number {
  const shownIn: Record<string, string> = {
    marks: ".qv-card-title",
    option: ".qv-option-text",
    title: ".qv-title-text",
  };
  const text = !raw
    ? (document.querySelector(shownIn[kind] ?? "")?.textContent ?? "")
    : kind === "marks"
      ? `a${"\u0301".repeat(100_000)}`
      : (kind === "title" ? "t" : "x").repeat(1_000_000);
  const box = document.createElement("div");
  box.className = look;
  box.style.width = "333px";
  document.body.append(box);
  void box.offsetHeight;
  const start = performance.now();
  box.textContent = text;
  void box.offsetHeight;
  const took = performance.now() - start;
  box.remove();
  return took;
}

async function measure(tab: PhoneTab, name: Case) {
  const deadline = Date.now() + 120_000;
  while (!(await tab.run(() => document.querySelector('[role="dialog"] .qv-card') !== null))) {
    if (Date.now() > deadline) throw new Error(`${name}: the page never showed`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const { look } = cases[name];
  return {
    shown: await tab.run(firstLayout, name, look, false),
    raw: await tab.run(firstLayout, name, look, true),
  };
}

async function chromiumEngine(): Promise<Pick<Engine, "name" | "open" | "quit">> {
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  return {
    name: "chromium",
    async open(url) {
      const page = await browser.newPage();
      await page.goto(url);
      const frame = await (await page.locator("#phone").elementHandle())?.contentFrame();
      if (!frame) throw new Error("no phone frame");
      await frame.waitForLoadState();
      const run = (fn: (...args: never[]) => unknown, ...args: unknown[]) =>
        frame.evaluate(`(${fn.toString()})(...${JSON.stringify(args)})`);
      return { run } as unknown as PhoneTab;
    },
    quit: () => browser.close(),
  };
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), "qv-long-"));
  const surveysDir = join(dir, "surveys");
  mkdirSync(surveysDir);
  for (const name of Object.keys(cases) as Case[])
    writeFileSync(join(surveysDir, `long-${name}.json`), JSON.stringify(surveyOf(name)));
  const server = await startServer({ port: 0, host: "127.0.0.1", surveysDir, dataDir: join(dir, "data") });
  const base = `http://127.0.0.1:${server.port}`;
  const engines = [await chromiumEngine()];
  if (!process.argv.includes("--no-webkit")) engines.push(await startWebKit());
  try {
    for (const engine of engines) {
      for (const name of Object.keys(cases) as Case[]) {
        const { shown, raw } = await measure(await engine.open(`${base}/?survey=long-${name}&lang=en`), name);
        const where = cases[name].where.padEnd(14);
        console.log(
          `${engine.name.padEnd(9)} ${where} as shown ${shown.toFixed(1).padStart(8)} ms   raw ${raw.toFixed(1).padStart(8)} ms`,
        );
      }
    }
  } finally {
    for (const engine of engines) await engine.quit().catch(() => {});
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
