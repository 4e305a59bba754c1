// @ts-check
// Every check in order; ends with one plain line "N passed, M failed" summed over the runners.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, rmSync } from "node:fs";

const mainReport = "test-results/npm-test.json";
const enginesReport = "test-results/engines.json";
const reports = [mainReport, enginesReport];
/** @param {string} report @param {string[]} projects */
const vitest = (report, projects) => [
  "vitest",
  "run",
  ...projects.map((project) => `--project=${project}`),
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${report}`,
];
/** @type {[string, string, string[]][]} */
const steps = [
  ["typecheck", "npx", ["tsc", "--noEmit"]],
  ["lint", "npx", ["biome", "check", "."]],
  ["build", "npm", ["run", "--silent", "build"]],
  ["tests", "npx", vitest(mainReport, ["!engines"])],
  // After the rest: four browsers at once would slow the timed tests beside them.
  ["engines", "npx", vitest(enginesReport, ["engines"])],
];

const failedSteps = [];
for (const report of reports) rmSync(report, { force: true });
for (const [name, cmd, args] of steps) {
  const started = Date.now();
  const { status } = spawnSync(cmd, args, { stdio: "inherit" });
  console.log(
    `-- ${name}: ${status === 0 ? "ok" : "FAILED"} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  if (status !== 0) failedSteps.push(name);
}

let passed = 0;
let failed = 0;
for (const report of reports) {
  if (!existsSync(report)) continue;
  const json = JSON.parse(readFileSync(report, "utf8"));
  passed += json.numPassedTests ?? 0;
  failed += json.numFailedTests ?? 0;
}
if (failedSteps.length) console.log(`failed steps: ${failedSteps.join(", ")}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length || failed || passed === 0 ? 1 : 0);
