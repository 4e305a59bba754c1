// @ts-check
// `npm run bench`: every figure as the median of five runs after a warm-up; one table, and
// bench/results/latest.json.
import { fork } from "node:child_process";
import { writeFileSync } from "node:fs";
import os from "node:os";
import { fileURLToPath } from "node:url";
import { sourceImport } from "./source-import.mjs";

/** @param {string} file */
const load = (file) => sourceImport(new URL(file, import.meta.url));

// The flow engine as shipped writes its console lines: run that case in a child whose output is
// discarded, so the lines cost what they cost without flooding this table.
if (process.argv[2] === "--flow-console") {
  const { runFlowBench } = await load("./flow.ts");
  process.send?.(runFlowBench({ print: "console" }));
  process.exit(0);
}

/** @returns {Promise<unknown>} */
function flowWithConsole() {
  return new Promise((resolve, reject) => {
    const child = fork(fileURLToPath(import.meta.url), ["--flow-console"], {
      stdio: ["ignore", "ignore", "inherit", "ipc"],
    });
    child.once("message", resolve);
    child.once("error", reject);
    child.once("exit", (code) =>
      code === 0 ? undefined : reject(new Error(`flow bench exited with ${code}`)),
    );
  });
}

const { runFlowBench } = await load("./flow.ts");
const flowSink = runFlowBench({ print: "sink" });
const flowConsole = /** @type {typeof flowSink} */ (await flowWithConsole());

// --cpu-slowdown=4: the browser figures with Chromium's main thread four times slower.
const slowdownArg = process.argv.find((arg) => arg.startsWith("--cpu-slowdown="));
const cpuSlowdown = slowdownArg ? Number(slowdownArg.slice("--cpu-slowdown=".length)) : 1;
if (!(cpuSlowdown >= 1)) throw new Error(`--cpu-slowdown needs a number from 1, got ${slowdownArg}`);
// --compare=DIR: a second build (say, of the base commit, built into DIR) measured in turns with this one.
const compareArg = process.argv.find((arg) => arg.startsWith("--compare="));
/** @type {{ name: string, distDir?: string, floor?: boolean }[]} */
const builds = [{ name: "this build" }];
if (compareArg)
  builds.unshift({
    name: `build in ${compareArg.slice("--compare=".length)}`,
    distDir: compareArg.slice("--compare=".length),
  });
// The floor page (floor.js) in turns with the builds, each figure shown beside its own; --no-floor leaves it out.
if (!process.argv.includes("--no-floor")) builds.push({ name: "floor", floor: true });
// --quiet-console: the page's console.log made a no-op, to show what the module's console lines cost.
const quietConsole = process.argv.includes("--quiet-console");
// --sizes=50,2000: only these numbers of questions.
const sizesArg = process.argv.find((arg) => arg.startsWith("--sizes="));
const sizes = sizesArg?.slice("--sizes=".length).split(",").map(Number);
const browserArg = process.argv.includes("--no-browser") ? null : await load("./browser.ts").catch((e) => e);
const browser =
  browserArg instanceof Error
    ? { error: browserArg.message }
    : browserArg
      ? await browserArg.runBrowserBench(builds, { cpuSlowdown, quietConsole, sizes })
      : null;

const machine = {
  cpu: os.cpus()[0]?.model ?? "unknown",
  cores: os.cpus().length,
  memoryGiB: Math.round(os.totalmem() / 2 ** 30),
  node: process.version,
  platform: `${os.platform()} ${os.release()}`,
  date: new Date().toISOString(),
  cpuSlowdown,
  quietConsole,
  load: os.loadavg().map((n) => Number(n.toFixed(1))),
};

/** @param {number} n */
const ms = (n) => (n < 1 ? n.toFixed(4) : n.toFixed(2));
/** @param {{ median: number, min: number, max: number }} f */
const fig = (f) => `${ms(f.median)} (${ms(f.min)}–${ms(f.max)})`;

const rows = [["figure", "median (min–max)"]];
for (const r of [...flowSink, ...flowConsole]) {
  rows.push([`flow ${r.name}, ${r.print}: page load ms`, fig(r.loadMs)]);
  rows.push([
    `flow ${r.name}, ${r.print}: answer change ms`,
    `${fig(r.changeMs)}  ${Math.round(r.changesPerSecond)}/s`,
  ]);
  if (r.bareConsole)
    rows.push([
      `flow ${r.name}, the close's ${r.bareConsole.lines} lines by bare console.log: ms`,
      fig(r.bareConsole.ms),
    ]);
}
if (browser && "rows" in browser) rows.push(...browser.rows);
if (browser && "error" in browser) rows.push(["browser", `not run: ${browser.error}`]);

const width = Math.max(...rows.map((r) => (r[0] ?? "").length));
console.log(
  `machine: ${machine.cpu}, ${machine.cores} cores, ${machine.memoryGiB} GiB, Node ${machine.node}, load ${machine.load.join(" ")} at the end`,
);
for (const [name, value] of rows) console.log(`${(name ?? "").padEnd(width)}  ${value}`);

writeFileSync(
  new URL("./results/latest.json", import.meta.url),
  `${JSON.stringify({ machine, flow: [...flowSink, ...flowConsole], browser: browser && "results" in browser ? browser.results : browser }, null, 2)}\n`,
);
