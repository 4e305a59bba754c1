// @ts-check
// Where a tap's frame goes: a Chromium performance trace and CPU profile over the benchmark's taps,
// split into input, script (the module, Preact, the virtualizer, the benchmark), style, layout,
// pre-paint, paint, composite, the main thread's other work and its waiting. After a build:
//   node bench/frame-trace.mjs --cpu-slowdown=4 --sizes=50,2000 [--branch] [--compare=DIR] [--floor]
//     [--loads=3] [--taps=8] [--dist=DIR] [--trace-out=PREFIX, the last load's trace at each size]
//     [--hold=MS] [--bare] [--start-up] [--by-file] [--by-function]
// --compare traces a second build in turns with this one, --floor the floor page (floor.js) beside
// them, --bare a page of forty option rows and nothing else; --hold
// keeps the finger down that long and times the untraced taps from the release (the traced split
// still spans from the press). --start-up traces each load from `mount` until the first question is
// painted instead of taps; --by-file splits the module's sampled script by source file, --by-function
// the whole script by source line and function (of the minified build: names are short).
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { sourceImport } from "./source-import.mjs";

/** @param {string} file */
const load = (file) => sourceImport(new URL(file, import.meta.url));

/** @param {string} name */
const arg = (name) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? undefined;
const cpuSlowdown = Number(arg("cpu-slowdown") ?? 1);
const sizes = (arg("sizes") ?? "50,2000").split(",").map(Number);
const tapCount = Number(arg("taps") ?? 8);
const loads = Number(arg("loads") ?? 3);
const compareDir = arg("compare");
const holdMs = Number(arg("hold") ?? 0);
/** @param {{ latency: number, fromRelease: number } | null} taken */
const spanOf = (taken) => (taken === null ? Number.NaN : holdMs > 0 ? taken.fromRelease : taken.latency);
const distDir = arg("dist") ?? fileURLToPath(new URL("../dist", import.meta.url));
const branch = process.argv.includes("--branch");
const traceOut = arg("trace-out");
const quietConsole = process.argv.includes("--quiet-console");
// --bare: the same taps on a bare page of forty option rows whose click sets `aria-checked`: what
// the browser, the input and the benchmark cost without the module.
const bare = process.argv.includes("--bare");
const floor = process.argv.includes("--floor");
const startUp = process.argv.includes("--start-up");
const byFile = process.argv.includes("--by-file");
const byFunction = process.argv.includes("--by-function");
const barePage = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>html,body{margin:0}.o{height:40px;margin:6px;border:1px solid #e2e2e2}.o[aria-checked="true"]{border-color:#4eafb3;background:#dfeaeb}</style>
</head><body>${Array.from({ length: 40 }, (_, i) => `<div class="o" role="radio" tabindex="0" aria-checked="false" data-answer-id="f${i}">${i}</div>`).join("")}
<script>addEventListener("click", (event) => {
  const chosen = event.target.closest("[data-answer-id]");
  for (const row of document.querySelectorAll(".o")) row.setAttribute("aria-checked", String(row === chosen));
});</script></body></html>`;

/** @param {string} origin */
async function openBarePage(origin) {
  const context = await browser.newContext({ viewport: { width: 400, height: 880 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpuSlowdown > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  await page.route("**/bare.html", (route) => route.fulfill({ contentType: "text/html", body: barePage }));
  await page.goto(`${origin}/bare.html`);
  return { context, page };
}

const { openBenchPage, answerPair, branchOpener, branchTap, serveBuilds, tap } = await load("./browser.ts");
const { generatePage } = await load("./generate.mjs");
const { chromiumLaunchOptions } = await load("../tools/chromium.ts");

/**
 * The source file of a generated line and column (which package or folder a sampled function of the
 * minified script is from), from the map's mappings (base64 VLQ).
 * @param {{ sources: string[], mappings: string }} map
 */
function sourceLookup(map) {
  const digits = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
  /** @type {{ column: number, source: number, line: number }[][]} */
  const lines = [];
  let source = 0;
  let sourceLine = 0;
  for (const line of map.mappings.split(";")) {
    const segments = [];
    let column = 0;
    for (const segment of line.split(",")) {
      if (!segment) continue;
      const values = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = digits.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0] ?? 0;
      if (values.length > 1) {
        source += values[1] ?? 0;
        sourceLine += values[2] ?? 0;
      }
      segments.push({ column, source, line: sourceLine });
    }
    lines.push(segments);
  }
  /** @param {number} line @param {number} column 0-based */
  return (line, column) => {
    const segments = lines[line] ?? [];
    let found = segments[0];
    for (const s of segments) {
      if (s.column > column) break;
      found = s;
    }
    return found ? `${map.sources[found.source] ?? "?"}:${found.line + 1}` : "?";
  };
}

/** @param {string} file */
function scriptPart(file) {
  if (file.includes("node_modules/preact")) return "Preact";
  if (file.includes("node_modules/@tanstack")) return "virtualizer";
  if (file.includes("node_modules/")) return "other library";
  return byFile ? file.replace(/^(\.\.\/)+/, "").replace(/:\d+$/, "") : "module";
}

// Trace event names by the part of the frame they are.
/** @type {Record<string, string>} */
const partOf = {
  FunctionCall: "script",
  EventDispatch: "script",
  TimerFire: "script",
  FireAnimationFrame: "script",
  RunMicrotasks: "script",
  EvaluateScript: "script",
  "v8.compile": "script",
  "v8.compileModule": "script",
  "v8.callFunction": "script",
  "v8.run": "script",
  "V8.Execute": "script",
  ResizeObserverController: "script",
  MinorGC: "gc",
  MajorGC: "gc",
  "V8.GC_SCAVENGER": "gc",
  "BlinkGC.AtomicPhase": "gc",
  UpdateLayoutTree: "style",
  RecalculateStyles: "style",
  ParseAuthorStyleSheet: "style",
  Layout: "layout",
  PrePaint: "pre-paint",
  Paint: "paint",
  PaintImage: "paint",
  Layerize: "paint",
  UpdateLayer: "paint",
  UpdateLayerTree: "paint",
  Commit: "composite",
  CompositeLayers: "composite",
  HitTest: "hit test",
};

/**
 * One tap's breakdown from the trace events of the page's main thread.
 * @param {any[]} events the renderer main thread's complete events, sorted by start
 * @param {{ ts: number, dur: number }} span
 * @param {{ t: number, part: string, dt: number }[]} samples
 */
function breakdown(events, span, samples) {
  const end = span.ts + span.dur;
  /** @type {Record<string, number>} */
  const self = {};
  let busy = 0;
  let styled = 0;
  let laidOut = 0;
  let forced = 0;
  /** @type {any} */
  let click = null;
  /** @type {{ e: any, part: string, childTime: number }[]} */
  const stack = [];
  const close = (/** @type {number} */ upTo) => {
    while (stack.length) {
      const top = stack[stack.length - 1];
      if (!top || top.e.ts + top.e.dur > upTo) break;
      stack.pop();
      const clipped = clip(top.e);
      self[top.part] = (self[top.part] ?? 0) + clipped - top.childTime;
      const parent = stack[stack.length - 1];
      if (parent) parent.childTime += clipped;
    }
  };
  const clip = (/** @type {any} */ e) => Math.max(0, Math.min(e.ts + e.dur, end) - Math.max(e.ts, span.ts));
  for (const e of events) {
    if (e.ts + e.dur <= span.ts || e.ts >= end) continue;
    close(e.ts);
    const parent = stack[stack.length - 1];
    const part = partOf[e.name] ?? parent?.part ?? "other tasks";
    if (!parent) busy += clip(e);
    if (e.name === "EventDispatch" && e.args?.data?.type === "click" && !click) click = e;
    if (e.name === "UpdateLayoutTree") styled += e.args?.elementCount ?? e.args?.endData?.elementCount ?? 0;
    if (e.name === "Layout") {
      laidOut += e.args?.beginData?.dirtyObjects ?? 0;
      // A layout inside script was forced by a read; one in the frame's update is the frame's own.
      if (stack.some((s) => s.part === "script")) forced += clip(e);
    }
    stack.push({ e, part, childTime: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  /** @type {Record<string, number>} */
  const js = {};
  for (const s of samples) if (s.t >= span.ts && s.t < end) js[s.part] = (js[s.part] ?? 0) + s.dt;
  // The module answers on `click`, which comes after the press, the release and their hit tests.
  const clickAt = click ? click.ts - span.ts : Number.NaN;
  const clickDur = click ? click.dur : Number.NaN;
  return {
    wall: span.dur,
    busy,
    idle: span.dur - busy,
    self,
    js,
    styled,
    laidOut,
    forced,
    clickAt,
    clickDur,
  };
}

/**
 * The CPU profile's samples, each with the part of the script its innermost frame with a script
 * position belongs to.
 * @param {{ nodes: any[], samples: number[], timeDeltas: number[], startTime: number }} profile
 * @param {(line: number, column: number) => string} sourceOf the build's source map
 */
function sampledParts(profile, sourceOf) {
  /** @type {Map<number, number>} */
  const parents = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
  /** @type {Map<number, { parent?: number | undefined, callFrame: any }>} */
  const nodes = new Map(profile.nodes.map((node) => [node.id, { ...node, parent: parents.get(node.id) }]));
  /** @type {{ t: number, id: number }[]} */
  const out = [];
  let t = profile.startTime;
  profile.samples.forEach((id, at) => {
    t += profile.timeDeltas[at] ?? 0;
    out.push({ t, id });
  });
  // A script's address comes with the first node of it only.
  /** @type {Map<number, string>} */
  const urls = new Map();
  for (const { callFrame } of nodes.values()) if (callFrame.url) urls.set(callFrame.scriptId, callFrame.url);
  /** @param {number} id */
  const partOfNode = (id) => {
    for (let node = nodes.get(id); node; node = node.parent ? nodes.get(node.parent) : undefined) {
      const { scriptId, functionName, lineNumber, columnNumber } = node.callFrame;
      const url = urls.get(scriptId) ?? "";
      if (functionName === "(idle)" || functionName === "(program)") return null;
      if (functionName === "(garbage collector)") return "gc";
      if (url.endsWith("questionnair.iife.js")) {
        const source = sourceOf(lineNumber, columnNumber);
        return byFunction
          ? `${source.replace(/^.*node_modules\/|^(\.\.\/)+/, "")} ${functionName}`
          : scriptPart(source);
      }
      // The benchmark's own page script and Playwright's injected scripts, which have no address.
      if (scriptId) return "benchmark";
    }
    return null;
  };
  const parts = [];
  for (let at = 0; at < out.length; at++) {
    const sample = out[at];
    const next = out[at + 1];
    if (!sample) continue;
    const part = partOfNode(sample.id);
    if (part) parts.push({ t: sample.t, part, dt: next ? next.t - sample.t : 0 });
  }
  return parts;
}

const categories = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "blink.user_timing",
  "v8.execute",
];

/** @type {{ name: string, distDir: string, floor?: boolean, bare?: boolean }[]} */
const builds = [{ name: "this build", distDir }];
if (compareDir) builds.unshift({ name: compareDir, distDir: compareDir });
if (floor) builds.push({ name: "floor", distDir, floor: true });
if (bare) builds.push({ name: "bare page", distDir, bare: true });
const { servers, close } = await serveBuilds(builds, sizes);
const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
/** @typedef {ReturnType<typeof breakdown> & { untraced: number }} TapParts */
/** @type {Record<string, Record<string, TapParts[]>>} */
const report = {};
try {
  for (const questions of sizes) {
    /** @type {Record<string, TapParts[]>} */
    const bySize = {};
    report[questions] = bySize;
    // The builds take turns load by load, so that the machine's load falls on all of them alike.
    for (let load = 0; load < loads; load++) {
      for (const [at, build] of builds.entries()) {
        const server = servers[at];
        if (!server) continue;
        const taken = await traceLoad(server.address, questions, build);
        bySize[build.name] = [...(bySize[build.name] ?? []), ...taken];
      }
    }
    print(questions, bySize);
  }
} finally {
  await browser.close();
  await close();
}
writeFileSync(new URL("./results/frametrace.json", import.meta.url), `${JSON.stringify(report, null, 2)}\n`);

/**
 * One page load: two taps to warm up, then `tapCount` taps traced and broken down.
 * @param {string} origin
 * @param {number} questions
 * @param {{ distDir: string, floor?: boolean, bare?: boolean }} build the build's folder, for its source map
 */
async function traceLoad(origin, questions, { distDir: dir, floor = false, bare = false }) {
  const options = { cpuSlowdown, quietConsole };
  if (startUp) return bare ? [] : traceStartUp(origin, questions, dir, floor);
  const { context, page } = bare
    ? await openBarePage(origin)
    : await openBenchPage(origin, questions, browser, options, floor);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  const questionsOf = /** @type {any[]} */ (generatePage({ questions }).question);
  /** @param {string} id the option tapped, until it shows as chosen; its latency in ms, NaN on a time-out */
  const choose = async (id) =>
    spanOf(
      await tap(
        page,
        cdp,
        `[data-answer-id="${id}"]`,
        `[data-answer-id="${id}"][aria-checked="true"]`,
        holdMs,
      ),
    );
  /** The tap measured (of a branch, the opening one). @type {() => Promise<number>} */
  let taps;
  if (branch && !bare) {
    const branchTaps = branchOpener(questionsOf);
    if (!branchTaps) throw new Error(`no branch to open at ${questions} questions`);
    taps = async () => spanOf(await branchTap(page, cdp, branchTaps, holdMs));
  } else {
    // Two options tapped in turn, so that every tap changes the answer.
    const pair = bare ? ["f0", "f1"] : await answerPair(page, questionsOf);
    let turn = 0;
    taps = () => choose(pair[turn++ % 2] ?? "");
  }
  await taps();
  // As many taps untraced first, as run.mjs takes them: what the tracing itself adds.
  /** @type {number[]} */
  const untraced = [];
  for (let i = 0; i < tapCount; i++) untraced.push(await taps());
  // The script's samples come from the profiler at 100 µs, finer than the trace's own.
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await browser.startTracing(page, { categories });
  await cdp.send("Profiler.start");
  for (let i = 0; i < tapCount; i++) await taps();
  const { profile } = await cdp.send("Profiler.stop");
  const trace = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
  await context.close();
  if (traceOut) writeFileSync(`${traceOut}-${questions}.json`, JSON.stringify(trace));

  // The spans the benchmark measured: from the press until the frame that shows the change is done.
  const marks = trace.filter((/** @type {any} */ e) => e.name === "tap" && (e.ph === "b" || e.ph === "e"));
  const pid = marks[0]?.pid;
  /** @type {{ ts: number, dur: number }[]} */
  const spans = [];
  for (const e of marks) {
    if (e.ph === "b") spans.push({ ts: e.ts, dur: 0 });
    else {
      const last = spans[spans.length - 1];
      if (last) last.dur = e.ts - last.ts;
    }
  }
  // With --branch only the opening taps count; the closing ones are traced too.
  const measured = branch && !bare ? spans.filter((_, at) => at % 2 === 0) : spans;
  const mainTid = trace.find(
    (/** @type {any} */ e) => e.pid === pid && e.name === "thread_name" && e.args?.name === "CrRendererMain",
  )?.tid;
  const events = trace
    .filter(
      (/** @type {any} */ e) => e.pid === pid && e.tid === mainTid && e.ph === "X" && e.dur !== undefined,
    )
    .sort((/** @type {any} */ a, /** @type {any} */ b) => a.ts - b.ts || b.dur - a.dur);
  const samples = sampledParts(
    profile,
    sourceLookup(JSON.parse(readFileSync(`${dir}/questionnair.iife.js.map`, "utf8"))),
  );
  return measured.map((span, at) => ({
    ...breakdown(events, span, samples),
    untraced: untraced[at] ?? Number.NaN,
  }));
}

/**
 * Where a load's time goes from `mount` until its first question is painted: one untraced load, then
 * `tapCount` traced ones.
 * @param {string} origin
 * @param {number} questions
 * @param {string} dir
 * @param {boolean} floor
 */
async function traceStartUp(origin, questions, dir, floor) {
  const options = { cpuSlowdown, quietConsole };
  /** @type {TapParts[]} */
  const taken = [];
  const sourceOf = sourceLookup(JSON.parse(readFileSync(`${dir}/questionnair.iife.js.map`, "utf8")));
  for (let i = 0; i < tapCount; i++) {
    const untraced = await openBenchPage(origin, questions, browser, options, floor);
    await untraced.context.close();
    /** @type {{ cdp?: any }} */
    const session = {};
    const { context } = await openBenchPage(
      origin,
      questions,
      browser,
      options,
      floor,
      async (/** @type {import("playwright-core").Page} */ page) => {
        const cdp = await page.context().newCDPSession(page);
        session.cdp = cdp;
        await cdp.send("Profiler.enable");
        await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
        await browser.startTracing(page, { categories });
        await cdp.send("Profiler.start");
      },
    );
    if (!session.cdp) throw new Error("no CDP session");
    const { profile } = await session.cdp.send("Profiler.stop");
    const trace = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
    await context.close();
    if (traceOut) writeFileSync(`${traceOut}-start-${questions}.json`, JSON.stringify(trace));
    const begin = trace.find((/** @type {any} */ e) => e.name === "first" && e.ph === "b");
    const end = trace.find((/** @type {any} */ e) => e.name === "first" && e.ph === "e");
    if (!begin || !end) throw new Error("no first-question mark in the trace");
    const mainTid = trace.find(
      (/** @type {any} */ e) =>
        e.pid === begin.pid && e.name === "thread_name" && e.args?.name === "CrRendererMain",
    )?.tid;
    const events = trace
      .filter(
        (/** @type {any} */ e) =>
          e.pid === begin.pid && e.tid === mainTid && e.ph === "X" && e.dur !== undefined,
      )
      .sort((/** @type {any} */ a, /** @type {any} */ b) => a.ts - b.ts || b.dur - a.dur);
    taken.push({
      ...breakdown(events, { ts: begin.ts, dur: end.ts - begin.ts }, sampledParts(profile, sourceOf)),
      untraced: untraced.firstPaint,
    });
  }
  return taken;
}

/**
 * One column per build: the spans as median (min–max), their parts as the mean per tap, so that the
 * parts add up to the busy time.
 * @param {number} questions
 * @param {Record<string, TapParts[]>} bySize
 */
function print(questions, bySize) {
  const names = Object.keys(bySize);
  const all = Object.values(bySize).flat();
  /** @param {number[]} values */
  const median = (values) => {
    const sorted = [...values].sort((a, b) => a - b);
    const mid = Math.floor(sorted.length / 2);
    return sorted.length % 2
      ? (sorted[mid] ?? Number.NaN)
      : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
  };
  /** @typedef {(b: TapParts) => number} Pick */
  /** @param {Pick} pick µs */
  const spread = (pick) => (/** @type {TapParts[]} */ each) => {
    const values = each.map(pick).map((us) => us / 1000);
    return `${median(values).toFixed(1)} (${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)})`;
  };
  /** @param {Pick} pick µs */
  const mean = (pick) => (/** @type {TapParts[]} */ each) =>
    (each.reduce((sum, b) => sum + pick(b), 0) / each.length / 1000).toFixed(1);
  const parts = [...new Set(all.flatMap((b) => Object.keys(b.self)))].sort();
  const jsParts = [...new Set(all.flatMap((b) => Object.keys(b.js)))].sort();
  /** @type {[string, (each: TapParts[]) => string][]} */
  const rows = [
    [
      `${holdMs > 0 ? "release" : "press"} to painted untraced, median (min–max)`,
      spread((b) => b.untraced * 1000),
    ],
    ["press to painted, median (min–max)", spread((b) => b.wall)],
    ["  press to click dispatched", spread((b) => b.clickAt)],
    ["  click dispatch", spread((b) => b.clickDur)],
    ["  click end to painted", spread((b) => b.wall - b.clickAt - b.clickDur)],
    ["main thread busy, mean", mean((b) => b.busy)],
    ["main thread waiting, mean", mean((b) => b.idle)],
    ...parts.map((p) => /** @type {[string, any]} */ ([`  ${p} (self), mean`, mean((b) => b.self[p] ?? 0)])),
    ...jsParts.map(
      (p) => /** @type {[string, any]} */ ([`  sampled script: ${p}, mean`, mean((b) => b.js[p] ?? 0)]),
    ),
    ["  layout forced by script, mean", mean((b) => b.forced)],
    ["elements restyled, median", (each) => `${median(each.map((b) => b.styled))}`],
    ["layout objects dirty, median", (each) => `${median(each.map((b) => b.laidOut))}`],
  ];
  console.log(
    `\n${questions} questions, CPU ÷${cpuSlowdown}, ${startUp ? "start-up, ms per load" : `${branch ? "branch" : "answer"} taps, ms per tap`}; ${names
      .map((name) => `${name}: ${bySize[name]?.length ?? 0} taps`)
      .join(", ")}`,
  );
  const table = [
    ["", ...names],
    ...rows.map(([name, show]) => [name, ...names.map((n) => show(bySize[n] ?? []))]),
  ];
  const widths = names.map((_, at) => Math.max(...table.map((r) => (r[at + 1] ?? "").length)));
  const first = Math.max(...table.map((r) => (r[0] ?? "").length));
  for (const row of table) {
    console.log(
      [
        (row[0] ?? "").padEnd(first),
        ...names.map((_, at) => (row[at + 1] ?? "").padEnd(widths[at] ?? 0)),
      ].join("  "),
    );
  }
}
