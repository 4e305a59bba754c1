import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { budget, measure } from "./size.mjs";

// Reads the bundle the test run built; builds one aside when there is none.
function bundle(): { file: string; cleanup: () => void } {
  if (existsSync(budget.file)) return { file: budget.file, cleanup: () => {} };
  const outDir = mkdtempSync(join(tmpdir(), "qv-size-"));
  const run = spawnSync("npx", ["vite", "build", "--outDir", outDir], { encoding: "utf8" });
  if (run.status !== 0) throw new Error(`build failed:\n${run.stderr}`);
  return { file: join(outDir, "questionnair.iife.js"), cleanup: () => rmSync(outDir, { recursive: true }) };
}

describe("the standalone script", () => {
  const { file, cleanup } = bundle();
  afterAll(cleanup);

  test("stays within its gzip budget", () => {
    const { gzip } = measure(file);
    console.log(`standalone script: ${(gzip / 1024).toFixed(2)} KB gzip, budget ${budget.gzipBudgetKB} KB`);
    expect(gzip).toBeLessThanOrEqual(budget.gzipBudgetKB * 1024);
  });

  // The build lowers syntax to its target but adds no library functions: a newer one would throw
  // on the older WebViews the target is chosen for.
  test("calls no library function newer than its target", () => {
    const code = readFileSync(file, "utf8");
    const newer = [
      "Object.hasOwn(",
      "structuredClone(",
      ".findLast(",
      ".findLastIndex(",
      ".toSorted(",
      ".toReversed(",
      ".toSpliced(",
      "Object.groupBy(",
      "Map.groupBy(",
      "AbortSignal.timeout(",
      "AbortSignal.any(",
      "Promise.withResolvers(",
      "crypto.randomUUID(",
      "Array.fromAsync(",
    ];
    expect(newer.filter((call) => code.includes(call))).toEqual([]);
  });

  // Every script, Arabic and Hebrew too, comes from the phone's own fonts.
  test("ships no font", () => {
    const code = readFileSync(file, "utf8");
    expect(code.match(/@font-face|\.(woff2?|ttf|otf)\b|font\/(woff|ttf|otf)/g)).toBeNull();
    expect(code).toContain("font-family:system-ui");
  });
});
