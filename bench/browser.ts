// Browser figures in headless Chromium, through the reference server, on generated one-page
// questionnaires: mount to first question painted, answer and branch latency, heap, DOM, script.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { startServer } from "../server/server.mjs";
import { chromiumLaunchOptions } from "../tools/chromium.ts";
import { generatePage } from "./generate.mjs";
import { type Figure, summarize } from "./stats.ts";

const sizes = [50, 500, 2_000];
const loads = 6; // the first warms up
const taps = 6; // per load; the first warms up

const benchPage = (origin: string, survey: string) => `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>html,body{margin:0;height:100%}</style></head>
<body><div id="app"></div>
<script src="/dist/questionnair.iife.js"></script>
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
      afterPaint().then(() => resolve(performance.now() - window.mountAt));
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  window.mountAt = performance.now();
  Questionnair.mount(document.getElementById("app"), { channel });
</script></body></html>`;

/**
 * Milliseconds from a real pointer press on `selector` until `painted` holds and a frame has been
 * drawn: the first animation frame that finds the change is the one that paints it, and a task
 * posted from there runs once that frame is done.
 */
async function tapLatency(page: Page, selector: string, painted: string): Promise<number | null> {
  const row = page.locator(selector).first();
  await row.scrollIntoViewIfNeeded();
  const box = await row.boundingBox();
  if (!box) return null;
  await page.evaluate((painted) => {
    const w = window as unknown as { tapDone: Promise<number> };
    w.tapDone = new Promise((resolve) => {
      addEventListener(
        "pointerdown",
        (event) => {
          const pressed = event.timeStamp;
          const check = () => {
            if (!document.querySelector(painted)) return requestAnimationFrame(check);
            setTimeout(() => resolve(performance.now() - pressed), 0);
          };
          requestAnimationFrame(check);
        },
        { once: true, capture: true },
      );
    });
  }, painted);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate(() =>
    Promise.race([
      (window as unknown as { tapDone: Promise<number> }).tapDone,
      new Promise<null>((resolve) => setTimeout(() => resolve(null), 2_000)),
    ]),
  );
}

interface SizeResult {
  questions: number;
  firstPaintMs: Figure;
  answerMs: Figure;
  branchMs: Figure;
  heapMB: Figure;
  domNodes: Figure;
  scriptKB: Figure;
}

async function measureSize(
  origin: string,
  questions: number,
  browser: import("playwright-core").Browser,
  cpuSlowdown: number,
) {
  const survey = `bench-${questions}`;
  const first: number[] = [];
  const answers: number[] = [];
  const branches: number[] = [];
  const heap: number[] = [];
  const nodes: number[] = [];
  const script: number[] = [];
  for (let load = 0; load < loads; load++) {
    const context = await browser.newContext({ viewport: { width: 400, height: 880 } });
    const page = await context.newPage();
    if (cpuSlowdown > 1) {
      // Chromium runs the page's main thread this many times slower: a stand-in for a cheap phone.
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    }
    await page.route("**/bench.html", (route) =>
      route.fulfill({ contentType: "text/html", body: benchPage(origin, survey) }),
    );
    await page.goto(`${origin}/bench.html`);
    const firstPaint = await page.evaluate(
      () => (window as unknown as { firstPainted: Promise<number> }).firstPainted,
    );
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

    // Two options of a single choice that open no branch, tapped in turn: every tap changes the answer.
    const generated = generatePage({ questions });
    const questionsOf = generated.question as {
      question_id: string;
      question_type: string;
      answer: { answer_id: string; goto_question_id?: string[] }[];
    }[];
    const shown = new Set(
      await page.evaluate(() =>
        [...document.querySelectorAll("[data-question-id]")].map((card) =>
          card.getAttribute("data-question-id"),
        ),
      ),
    );
    const plainOptions = (q: (typeof questionsOf)[number]) =>
      q.answer.slice(1, 3).filter((option) => (option.goto_question_id ?? []).length === 0);
    const plainQuestion = questionsOf.find(
      (q) => shown.has(q.question_id) && q.question_type === "1" && plainOptions(q).length === 2,
    );
    const plain = plainQuestion ? plainOptions(plainQuestion).map((option) => option.answer_id) : [];
    const loadAnswers: number[] = [];
    for (let i = 0; i < taps && plain.length === 2; i++) {
      const id = plain[i % 2];
      const latency = await tapLatency(
        page,
        `[data-answer-id="${id}"]`,
        `[data-answer-id="${id}"][aria-checked="true"]`,
      );
      if (latency !== null && i > 0) loadAnswers.push(latency);
    }

    // A branch: the first option of a question whose hidden target follows it closely.
    const opener = questionsOf
      .filter((q) => {
        const target = Number(q.answer[0]?.goto_question_id?.[0] ?? NaN);
        return target - Number(q.question_id) <= 3;
      })
      .slice(0, 1)[0];
    const loadBranches: number[] = [];
    if (opener) {
      const open = opener.answer[0]?.answer_id;
      const close = opener.answer[1]?.answer_id;
      const target = opener.answer[0]?.goto_question_id?.[0];
      for (let i = 0; i < taps && open && close && target; i++) {
        const latency = await tapLatency(
          page,
          `[data-answer-id="${open}"]`,
          `[data-question-id="${target}"]`,
        );
        if (latency !== null && i > 0) loadBranches.push(latency);
        await tapLatency(
          page,
          `[data-answer-id="${close}"]`,
          `[data-answer-id="${close}"][aria-checked="true"]`,
        );
      }
    }
    await context.close();
    if (load === 0) continue;
    first.push(firstPaint);
    answers.push(...loadAnswers);
    branches.push(...loadBranches);
    heap.push(metric("JSHeapUsedSize") / 2 ** 20);
    nodes.push(domCount);
    script.push(scriptBytes / 1024);
  }
  return {
    questions,
    firstPaintMs: summarize(first),
    answerMs: summarize(answers),
    branchMs: summarize(branches),
    heapMB: summarize(heap),
    domNodes: summarize(nodes),
    scriptKB: summarize(script),
  } satisfies SizeResult;
}

export async function runBrowserBench(distDir?: string, cpuSlowdown = 1) {
  const dir = mkdtempSync(join(tmpdir(), "qv-bench-"));
  const surveysDir = join(dir, "surveys");
  mkdirSync(surveysDir);
  for (const questions of sizes) {
    writeFileSync(
      join(surveysDir, `bench-${questions}.json`),
      JSON.stringify({ pages: [generatePage({ questions })] }),
    );
  }
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    surveysDir,
    dataDir: join(dir, "data"),
    ...(distDir ? { distDir } : {}),
  });
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  try {
    const results: SizeResult[] = [];
    for (const questions of sizes) {
      results.push(await measureSize(server.address, questions, browser, cpuSlowdown));
    }
    const fmt = (f: Figure, digits = 2) =>
      `${f.median.toFixed(digits)} (${f.min.toFixed(digits)}–${f.max.toFixed(digits)})`;
    const rows: [string, string][] = [];
    for (const r of results) {
      const n = `${r.questions.toLocaleString("en")}${cpuSlowdown > 1 ? `, CPU ÷${cpuSlowdown}` : ""}`;
      rows.push([`browser ${n}: mount to first question painted ms`, fmt(r.firstPaintMs)]);
      rows.push([`browser ${n}: answer tap to painted ms`, fmt(r.answerMs)]);
      rows.push([`browser ${n}: branch tap to question painted ms`, fmt(r.branchMs)]);
      rows.push([`browser ${n}: JS heap MB`, fmt(r.heapMB)]);
      rows.push([`browser ${n}: DOM elements`, fmt(r.domNodes, 0)]);
      rows.push([`browser ${n}: script loaded KB`, fmt(r.scriptKB)]);
    }
    return { rows, results };
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
