// Browser figures in headless Chromium, through the reference server, on generated one-page
// questionnaires: mount to first question painted, answer and branch latency, heap, DOM, script.
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type CDPSession, chromium, type Page } from "playwright-core";
import { startServer } from "../server/server.mjs";
import { Kind } from "../src/bean/kind.ts";
import { chromiumLaunchOptions } from "../tools/chromium.ts";
import { generatePage } from "./generate.mjs";
import { type Figure, summarize } from "./stats.ts";

const allSizes = [50, 500, 2_000];
const loads = 6; // the first warms up
const taps = 6; // per load; the first warms up
// A finger rests on the glass for about this long; the module chooses on the release's click.
const HOLD_MS = 100;

// The floor page's script (floor.js), put into the page as it is after the kinds by name.
const floorSource = readFileSync(new URL("./floor.js", import.meta.url), "utf8");
const floorScript = `const Kind = ${JSON.stringify(Kind)};\n${floorSource}`.replaceAll(
  "</script",
  "<\\/script",
);

/** The page under test: the module mounted with a host channel, or the floor page started on the same address. */
const benchPage = (origin: string, survey: string, floor: boolean) => `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>html,body{margin:0;height:100%}</style></head>
<body><div id="app"></div>
${floor ? `<script>${floorScript}</script>` : `<script src="/dist/questionnair.iife.js"></script>`}
<script>
  const address = "${origin}/api/page?survey=${survey}&respondent=bench";
  const channel = {
    invokeMethod: async (method) =>
      ({ isDebug: "false", getText: "en", getRequestUrl: address, getSubmitUrl: address.replace("/page?", "/submit?") })[method] ?? null,
  };
  // A frame is painted once the frame after the change has begun: rAF, then a task.
  window.afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  window.firstPainted = new Promise((resolve) => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector("[data-question-id]")) return;
      seen.disconnect();
      afterPaint().then(() => {
        // Marks the span in a performance trace (frame-trace.mjs --start-up).
        performance.measure("first", { start: window.mountAt });
        resolve(performance.now() - window.mountAt);
      });
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  window.mountAt = performance.now();
  ${floor ? 'floorMount(document.getElementById("app"), address);' : `Questionnair.mount(document.getElementById("app"), { channel });`}
</script></body></html>`;

/** The page's main thread: the CPU time it has used, in ms (not its wall time, which the machine's load stretches). */
async function threadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return (metrics.find((m) => m.name === "ThreadTime")?.value ?? Number.NaN) * 1000;
}

interface Tap {
  /** From the pointer press until the change is painted. */
  latency: number;
  /** From the release until the change is painted: what a user waits for once the finger is up. */
  fromRelease: number;
  /** The main thread's CPU time over the same span (and the little the benchmark itself runs there). */
  cpu: number;
}

/**
 * A real pointer press on `selector`, measured until `painted` holds and a frame has been drawn: the
 * first animation frame that finds the change is the one that paints it, and a task posted from
 * there runs once that frame is done.
 */
export async function tap(
  page: Page,
  cdp: CDPSession,
  selector: string,
  painted: string,
  holdMs = 0,
): Promise<Tap | null> {
  const row = page.locator(selector).first();
  await row.scrollIntoViewIfNeeded();
  const box = await row.boundingBox();
  if (!box) return null;
  await page.evaluate((painted) => {
    const w = window as unknown as { tapDone: Promise<[number, number]> };
    w.tapDone = new Promise((resolve) => {
      let released = Number.NaN;
      addEventListener(
        "pointerup",
        (event) => {
          released = event.timeStamp;
        },
        { once: true, capture: true },
      );
      addEventListener(
        "pointerdown",
        (event) => {
          const pressed = event.timeStamp;
          const check = () => {
            if (!document.querySelector(painted)) return requestAnimationFrame(check);
            setTimeout(() => {
              // Marks the span in a performance trace (frame-trace.mjs).
              performance.measure("tap", { start: pressed });
              const now = performance.now();
              resolve([now - pressed, now - released]);
            }, 0);
          };
          requestAnimationFrame(check);
        },
        { once: true, capture: true },
      );
    });
  }, painted);
  const before = await threadMs(cdp);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { delay: holdMs });
  const spans = await page.evaluate(() =>
    Promise.race([
      (window as unknown as { tapDone: Promise<[number, number]> }).tapDone,
      new Promise<null>((resolve) => setTimeout(() => resolve(null), 2_000)),
    ]),
  );
  if (spans === null) return null;
  const [latency, fromRelease] = spans;
  return { latency, fromRelease, cpu: (await threadMs(cdp)) - before };
}

interface SizeResult {
  questions: number;
  firstPaintMs: Figure;
  answerMs: Figure;
  answerCpuMs: Figure;
  answerReleaseMs: Figure;
  branchMs: Figure;
  branchReleaseMs: Figure;
  branchCpuMs: Figure;
  heapMB: Figure;
  domNodes: Figure;
  scriptKB: Figure;
}

/** The figures of one load: null for a figure it could not take. */
interface LoadFigures {
  firstPaint: number;
  answers: Tap[];
  /** Taps whose finger stays down `HOLD_MS`, as on a phone: the page handles the press meanwhile. */
  heldAnswers: Tap[];
  branches: Tap[];
  heldBranches: Tap[];
  heap: number;
  nodes: number;
  script: number;
}

export interface BenchOptions {
  cpuSlowdown: number;
  /** The page's `console.log` made a no-op: what the module's console lines cost here. */
  quietConsole: boolean;
  /** The numbers of questions to measure; all three unless given. */
  sizes?: readonly number[] | undefined;
}

/** A new context on the benchmark page of `questions` questions, once its first question is painted. */
export async function openBenchPage(
  origin: string,
  questions: number,
  browser: import("playwright-core").Browser,
  { cpuSlowdown, quietConsole }: BenchOptions,
  floor = false,
  beforeLoad?: (page: Page) => Promise<void>,
) {
  const survey = `bench-${questions}`;
  const context = await browser.newContext({ viewport: { width: 400, height: 880 } });
  const page = await context.newPage();
  if (cpuSlowdown > 1) {
    // Chromium runs the page's main thread this many times slower: a stand-in for a cheap phone.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  }
  if (quietConsole) await page.addInitScript(() => Object.assign(console, { log: () => {} }));
  await page.route("**/bench.html", (route) =>
    route.fulfill({ contentType: "text/html", body: benchPage(origin, survey, floor) }),
  );
  await beforeLoad?.(page);
  await page.goto(`${origin}/bench.html`);
  const firstPaint = await page.evaluate(
    () => (window as unknown as { firstPainted: Promise<number> }).firstPainted,
  );
  return { context, page, firstPaint };
}

export type GeneratedQuestion = {
  question_id: string;
  question_type: string;
  answer: { answer_id: string; goto_question_id?: string[] }[];
};

/** Two options of a single choice on screen that open no branch: tapped in turn, every tap changes the answer. */
export async function answerPair(page: Page, questionsOf: readonly GeneratedQuestion[]): Promise<string[]> {
  const shown = new Set(
    await page.evaluate(() =>
      [...document.querySelectorAll("[data-question-id]")].map((card) =>
        card.getAttribute("data-question-id"),
      ),
    ),
  );
  const plainOptions = (q: GeneratedQuestion) =>
    q.answer.slice(1, 3).filter((option) => (option.goto_question_id ?? []).length === 0);
  const plainQuestion = questionsOf.find(
    (q) => shown.has(q.question_id) && q.question_type === Kind.singleChoice && plainOptions(q).length === 2,
  );
  return plainQuestion ? plainOptions(plainQuestion).map((option) => option.answer_id) : [];
}

/**
 * A branch: the first option of a question whose hidden target follows it closely, the option that
 * closes it again, and the target.
 */
export function branchOpener(questionsOf: readonly GeneratedQuestion[]) {
  const opener = questionsOf.find(
    (q) => Number(q.answer[0]?.goto_question_id?.[0] ?? NaN) - Number(q.question_id) <= 3,
  );
  const open = opener?.answer[0]?.answer_id;
  const close = opener?.answer[1]?.answer_id;
  const target = opener?.answer[0]?.goto_question_id?.[0];
  return open && close && target ? { open, close, target } : null;
}

/** A tap that opens the branch, measured until its question is painted; then one that closes it again. */
export async function branchTap(
  page: Page,
  cdp: CDPSession,
  { open, close, target }: NonNullable<ReturnType<typeof branchOpener>>,
  holdMs = 0,
): Promise<Tap | null> {
  const taken = await tap(page, cdp, `[data-answer-id="${open}"]`, `[data-question-id="${target}"]`, holdMs);
  await tap(page, cdp, `[data-answer-id="${close}"]`, `[data-answer-id="${close}"][aria-checked="true"]`);
  return taken;
}

async function measureLoad(
  origin: string,
  questions: number,
  browser: import("playwright-core").Browser,
  options: BenchOptions,
  floor: boolean,
): Promise<LoadFigures> {
  const { context, page, firstPaint } = await openBenchPage(origin, questions, browser, options, floor);
  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("Performance.enable");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const domCount = await page.evaluate(() => document.getElementsByTagName("*").length);
  const scriptBytes = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .filter((e) => (e as PerformanceResourceTiming).initiatorType === "script")
      .reduce((sum, e) => sum + (e as PerformanceResourceTiming).encodedBodySize, 0),
  );

  const questionsOf = generatePage({ questions }).question as GeneratedQuestion[];
  const plain = await answerPair(page, questionsOf);
  const answerTaps = async (holdMs: number) => {
    const taken: Tap[] = [];
    for (let i = 0; i < taps && plain.length === 2; i++) {
      const id = plain[i % 2];
      const one = await tap(
        page,
        cdp,
        `[data-answer-id="${id}"]`,
        `[data-answer-id="${id}"][aria-checked="true"]`,
        holdMs,
      );
      if (one !== null && i > 0) taken.push(one);
    }
    return taken;
  };
  const loadAnswers = await answerTaps(0);
  const heldAnswers = await answerTaps(HOLD_MS);

  const branchTaps = branchOpener(questionsOf);
  const branchesTapped = async (holdMs: number) => {
    const taken: Tap[] = [];
    if (!branchTaps) return taken;
    for (let i = 0; i < taps; i++) {
      const one = await branchTap(page, cdp, branchTaps, holdMs);
      if (one !== null && i > 0) taken.push(one);
    }
    return taken;
  };
  const loadBranches = await branchesTapped(0);
  const heldBranches = await branchesTapped(HOLD_MS);
  await context.close();
  return {
    firstPaint,
    answers: loadAnswers,
    heldAnswers,
    branches: loadBranches,
    heldBranches,
    heap: metric("JSHeapUsedSize") / 2 ** 20,
    nodes: domCount,
    script: scriptBytes / 1024,
  };
}

/** One build to measure: its name in the table and the folder it was built into. */
export interface Build {
  name: string;
  distDir?: string | undefined;
  /** The floor page (floor.js) instead of a build of the module. */
  floor?: boolean | undefined;
}

/** The reference server for each build, over the generated pages of `sizes` questions. */
export async function serveBuilds(builds: readonly Build[], sizes: readonly number[]) {
  const dir = mkdtempSync(join(tmpdir(), "qv-bench-"));
  const surveysDir = join(dir, "surveys");
  mkdirSync(surveysDir);
  for (const questions of sizes) {
    writeFileSync(
      join(surveysDir, `bench-${questions}.json`),
      JSON.stringify({ pages: [generatePage({ questions })] }),
    );
  }
  // Each build is copied first: a build made while the benchmark runs must not change what it measures.
  const servers = await Promise.all(
    builds.map(({ distDir = fileURLToPath(new URL("../dist", import.meta.url)) }, at) => {
      const copy = join(dir, `build-${at}`);
      mkdirSync(copy);
      copyFileSync(join(distDir, "questionnair.iife.js"), join(copy, "questionnair.iife.js"));
      return startServer({
        port: 0,
        host: "127.0.0.1",
        surveysDir,
        dataDir: join(dir, "data"),
        distDir: copy,
      });
    }),
  );
  const close = async () => {
    await Promise.all(servers.map((server) => server.close()));
    rmSync(dir, { recursive: true, force: true });
  };
  return { servers, close };
}

/**
 * Every build at every size; the builds take turns load by load, so that a change in the machine's
 * load falls on all of them alike. The first load of each build at each size warms up.
 */
export async function runBrowserBench(builds: readonly Build[], options: BenchOptions) {
  const sizes = options.sizes ?? allSizes;
  const { servers, close } = await serveBuilds(builds, sizes);
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  try {
    const results: (SizeResult & { build: string })[] = [];
    for (const questions of sizes) {
      const taken = builds.map(() => [] as LoadFigures[]);
      for (let load = 0; load < loads; load++) {
        for (const [at, server] of servers.entries()) {
          const figures = await measureLoad(
            server.address,
            questions,
            browser,
            options,
            builds[at]?.floor === true,
          );
          if (load > 0) taken[at]?.push(figures);
        }
      }
      for (const [at, build] of builds.entries()) {
        const of = taken[at] ?? [];
        results.push({
          build: build.name,
          questions,
          firstPaintMs: summarize(of.map((f) => f.firstPaint)),
          answerMs: summarize(of.flatMap((f) => f.answers.map((t) => t.latency))),
          answerCpuMs: summarize(of.flatMap((f) => f.answers.map((t) => t.cpu))),
          answerReleaseMs: summarize(of.flatMap((f) => f.heldAnswers.map((t) => t.fromRelease))),
          branchMs: summarize(of.flatMap((f) => f.branches.map((t) => t.latency))),
          branchReleaseMs: summarize(of.flatMap((f) => f.heldBranches.map((t) => t.fromRelease))),
          branchCpuMs: summarize(of.flatMap((f) => f.branches.map((t) => t.cpu))),
          heapMB: summarize(of.map((f) => f.heap)),
          domNodes: summarize(of.map((f) => f.nodes)),
          scriptKB: summarize(of.map((f) => f.script)),
        });
      }
    }
    return { rows: tableRows(results, builds, options.cpuSlowdown), results };
  } finally {
    await browser.close();
    await close();
  }
}

const figureNames: [keyof SizeResult, string, number][] = [
  ["firstPaintMs", "mount to first question painted ms", 1],
  ["answerMs", "answer tap to painted ms", 1],
  ["answerCpuMs", "answer tap, main thread CPU ms", 1],
  ["answerReleaseMs", `answer held ${HOLD_MS} ms, release to painted ms`, 1],
  ["branchMs", "branch tap to question painted ms", 1],
  ["branchCpuMs", "branch tap, main thread CPU ms", 1],
  ["branchReleaseMs", `branch held ${HOLD_MS} ms, release to painted ms`, 1],
  ["heapMB", "JS heap MB", 2],
  ["domNodes", "DOM elements", 0],
  ["scriptKB", "script loaded KB", 1],
];
// Growth with the page: these figures at the largest size over the smallest.
const growthNames: (keyof SizeResult)[] = ["firstPaintMs", "answerMs", "branchMs", "heapMB"];

/**
 * One row per figure and size: each build's median (min–max), and with a floor measured, the floor's
 * and each build's ratio to it; then how the figures grow from the smallest size to the largest.
 */
function tableRows(
  results: readonly (SizeResult & { build: string })[],
  builds: readonly Build[],
  cpuSlowdown: number,
): [string, string][] {
  const floor = builds.find((b) => b.floor);
  const measured = builds.filter((b) => !b.floor);
  const of = (build: Build, questions: number) =>
    results.find((r) => r.build === build.name && r.questions === questions);
  const median = (build: Build, questions: number, key: keyof SizeResult) => {
    const value = of(build, questions)?.[key];
    return typeof value === "object" ? value.median : Number.NaN;
  };
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
  const slowed = cpuSlowdown > 1 ? `, CPU ÷${cpuSlowdown}` : "";
  const rows: [string, string][] = [];
  const sizes = [...new Set(results.map((r) => r.questions))];
  for (const questions of sizes) {
    for (const [key, name, digits] of figureNames) {
      const fmt = (build: Build) => {
        const f = of(build, questions)?.[key];
        return typeof f === "object"
          ? `${f.median.toFixed(digits)} (${f.min.toFixed(digits)}–${f.max.toFixed(digits)})`
          : "";
      };
      const cells = measured.map((build) => {
        const named = measured.length > 1 ? `${build.name}: ` : "";
        const base = floor ? median(floor, questions, key) : 0;
        // The floor's script comes in the page, loaded as no script of its own.
        const against = base > 0 ? `  ${ratio(median(build, questions, key), base)}` : "";
        return `${named}${fmt(build)}${against}`;
      });
      if (floor) cells.push(`floor ${fmt(floor)}`);
      rows.push([`browser ${questions.toLocaleString("en")}${slowed}: ${name}`, cells.join("  |  ")]);
    }
  }
  const first = sizes[0];
  const last = sizes[sizes.length - 1];
  if (first !== undefined && last !== undefined && first !== last) {
    for (const key of growthNames) {
      const name = figureNames.find(([k]) => k === key)?.[1] ?? key;
      const growth = (build: Build) => median(build, last, key) / median(build, first, key);
      const cells = measured.map((build) => {
        const named = measured.length > 1 ? `${build.name}: ` : "";
        const against = floor ? `  ${(growth(build) / growth(floor)).toFixed(2)}× the floor's` : "";
        return `${named}${growth(build).toFixed(2)}×${against}`;
      });
      if (floor) cells.push(`floor ${growth(floor).toFixed(2)}×`);
      rows.push([
        `browser ${last.toLocaleString("en")} over ${first.toLocaleString("en")}${slowed}: ${name}`,
        cells.join("  |  "),
      ]);
    }
  }
  return rows;
}
