// @ts-check
// Makes dist/types what a consumer can read: relative imports end in ".js" (TypeScript before 5
// refuses ".ts"), and only the declarations the entries reach stay (no screen code that would
// need preact, no test helper).
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";

const root = resolve("dist/types");
const entries = ["index.d.ts", "iife.d.ts", "react.d.ts", "survey-page.d.ts"].map((name) => join(root, name));
const specifier = /(from\s+|import\()(["'])(\.\.?\/[^"']+?)\.tsx?\2/g;

const reached = new Set();
const queue = [...entries];
while (queue.length > 0) {
  const file = /** @type {string} */ (queue.pop());
  if (reached.has(file)) continue;
  reached.add(file);
  const text = readFileSync(file, "utf8").replace(specifier, (_, head, quote, path) => {
    queue.push(join(dirname(file), `${path}.d.ts`));
    return `${head}${quote}${path}.js${quote}`;
  });
  writeFileSync(file, text);
}

/** @param {string} dir */
function prune(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) prune(path);
    else if (!reached.has(path)) rmSync(path);
  }
  if (readdirSync(dir).length === 0) rmSync(dir, { recursive: true });
}
prune(root);
