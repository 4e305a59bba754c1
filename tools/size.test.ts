/*
 * Compares the gzip'd bundle with the budget through the same measure function the size report
 * uses, so both give the same figure for the same file.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "vitest";
import { budget, measure } from "./size.mjs";

// Reads the bundle the test run built; builds one aside when there is none.
function bundle(): { file: string; cleanup: () => void } {
  // The cleanup does nothing here, so an existing build survives the test.
  if (existsSync(budget.file)) return { file: budget.file, cleanup: () => {} };
  const outDir = mkdtempSync(join(tmpdir(), "qv-size-"));
  const run = spawnSync("npx", ["vite", "build", "--outDir", outDir], { encoding: "utf8" });
  if (run.status !== 0) throw new Error(`build failed:\n${run.stderr}`);
  // The name must match fileName in vite.config.ts.
  return { file: join(outDir, "questionnair.iife.js"), cleanup: () => rmSync(outDir, { recursive: true }) };
}

test("the standalone script stays within its gzip budget", () => {
  const { file, cleanup } = bundle();
  try {
    const { gzip } = measure(file);
    console.log(`standalone script: ${(gzip / 1024).toFixed(2)} KB gzip, budget ${budget.gzipBudgetKB} KB`);
    // The budget counts 1024 bytes per KB, and a size exactly on it passes.
    expect(gzip).toBeLessThanOrEqual(budget.gzipBudgetKB * 1024);
  } finally {
    cleanup();
  }
});
