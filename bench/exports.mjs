// @ts-check
// `node bench/exports.mjs`: submissions while the results are read from a large SQLite store. The
// store is filled with `--pages` stored pages (300,000) through the store itself; then the server
// runs on it as a process of its own, four clients submit pages one after another (2 ms apart) and,
// after half a second, `--exports` CSV exports (20) start together, then one `/results`. Prints how
// long the exports and `/results` took and the submissions' p50, p99 and slowest while they ran.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import os, { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { openSqliteStore } from "../server/store/sqlite.mjs";

const { values } = parseArgs({
  options: { pages: { type: "string", default: "300000" }, exports: { type: "string", default: "20" } },
});
const pages = Number(values.pages);
const exportCount = Number(values.exports);

const dir = mkdtempSync(join(tmpdir(), "questionnair-exports-"));
try {
  const store = openSqliteStore(dir);
  const filledAt = performance.now();
  for (let i = 0; i < pages; i += 500) {
    await Promise.all(
      Array.from({ length: Math.min(500, pages - i) }, (_, j) =>
        store.save({
          survey: "pets",
          respondent: `fill-${i + j}`,
          page: 1,
          received_at: new Date().toISOString(),
          base_info: { sex: 1, age: 2, work: "tester" },
          vote_result: [
            { question_id: "1", answers: [{ answer_id: 101 }] },
            { question_id: "2", answers: [{ answer_text: "a text a little longer than a word or two" }] },
            { question_id: "3", answers: [{ answer_id: 301 }] },
          ],
          problems: [],
        }),
      ),
    );
  }
  await store.close();
  console.log(`${pages} pages stored in ${((performance.now() - filledAt) / 1000).toFixed(1)} s`);

  const main = fileURLToPath(new URL("../server/main.mjs", import.meta.url));
  const child = spawn(process.execPath, [main], {
    env: { ...process.env, PORT: "0", DATA_DIR: dir, RESULTS_TOKEN: "" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const address = await new Promise((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (chunk) => {
      out += chunk;
      const found = /open (http:\/\/\S+)\//.exec(out)?.[1];
      if (found !== undefined) resolve(found);
    });
    child.once("exit", (code) => reject(new Error(`the server exited with ${code}`)));
  });
  try {
    const agent = new Agent({ keepAlive: true, maxSockets: 64 });
    /** @param {"GET" | "POST"} method @param {string} path @param {string} [body] @returns {Promise<number>} */
    const timed = (method, path, body) =>
      new Promise((resolve) => {
        const t = performance.now();
        const headers = body === undefined ? {} : { "content-type": "application/x-www-form-urlencoded" };
        request(`${address}${path}`, { agent, method, headers }, (res) => {
          res.resume();
          res.on("end", () => resolve(performance.now() - t));
        })
          .on("error", () => resolve(Number.NaN))
          .end(body);
      });
    const form = new URLSearchParams({
      base_info: "{}",
      vote_result: JSON.stringify([{ question_id: "1", answers: [{ answer_id: 101 }] }]),
    }).toString();
    /** @type {number[]} */
    const posts = [];
    let running = true;
    let n = 0;
    const submitter = async () => {
      while (running) {
        posts.push(await timed("POST", `/api/submit?survey=pets&respondent=s${n++}&page=1&version=2`, form));
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
    };
    const before = os.loadavg()[0] ?? 0;
    const submitters = Array.from({ length: 4 }, submitter);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const exportsAt = performance.now();
    const exports = await Promise.all(
      Array.from({ length: exportCount }, () => timed("GET", "/results.csv?survey=pets")),
    );
    const exportsTook = performance.now() - exportsAt;
    const results = await timed("GET", "/results");
    running = false;
    await Promise.all(submitters);
    agent.destroy();
    const sorted = posts.filter((t) => !Number.isNaN(t)).sort((a, b) => a - b);
    const at = (/** @type {number} */ q) =>
      sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
    console.log(
      `${exportCount} exports together: all done in ${(exportsTook / 1000).toFixed(1)} s, ${exports.filter(Number.isNaN).length} failed; /results ${results.toFixed(1)} ms`,
    );
    console.log(
      `POST /api/submit meanwhile: ${sorted.length} requests, p50 ${at(0.5).toFixed(2)} ms, p99 ${at(0.99).toFixed(2)} ms, slowest ${(sorted.at(-1) ?? 0).toFixed(1)} ms; load average ${before.toFixed(1)} → ${(os.loadavg()[0] ?? 0).toFixed(1)}`,
    );
  } finally {
    child.kill("SIGINT");
    await new Promise((resolve) => child.once("exit", resolve));
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
