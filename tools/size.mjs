// @ts-check
// The gzip'd size of the standalone script, the one every phone downloads, against the budget.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

export const budget = JSON.parse(readFileSync(new URL("../size-budget.json", import.meta.url), "utf8"));

/** @param {string} file */
export function measure(file) {
  const bytes = readFileSync(file);
  return { bytes: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { bytes, gzip } = measure(budget.file);
  const kb = (/** @type {number} */ n) => (n / 1024).toFixed(2);
  console.log(`${budget.file}: ${kb(bytes)} KB, ${kb(gzip)} KB gzip (budget ${budget.gzipBudgetKB} KB)`);
}
