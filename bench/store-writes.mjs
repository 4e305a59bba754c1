// @ts-check
// `node bench/store-writes.mjs`: how many submissions one SQLite writer commits per second, with no
// HTTP in front: the pets questionnaire's pages, every question answered, saved back to back through
// the store for a while, each in its own transaction. This is the ceiling of the SQLite store under
// load, with one server process or several (only one of them writes).
// Options: --seconds N (10).
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os, { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { openSqliteStore } from "../server/store/sqlite.mjs";

const { values } = parseArgs({ options: { seconds: { type: "string", default: "10" } } });
const seconds = Number(values.seconds);

/** @typedef {{ question_id: string, answer?: { answer_id: string }[] }} Question */
const pets = /** @type {{ pages: { question: Question[] }[] }} */ (
  JSON.parse(readFileSync(new URL("../server/surveys/pets.json", import.meta.url), "utf8"))
);
const voteResults = pets.pages.map((page) =>
  page.question.map((q) => {
    const first = q.answer?.[0]?.answer_id;
    return {
      question_id: q.question_id,
      answers: [first === undefined ? { answer_text: "a line of text" } : { answer_id: Number(first) }],
    };
  }),
);

const dir = mkdtempSync(join(tmpdir(), "questionnair-writes-"));
const store = openSqliteStore(dir);
/** @type {number[]} */
const times = [];
const before = os.loadavg()[0] ?? 0;
try {
  const end = performance.now() + seconds * 1000;
  for (let n = 0; performance.now() < end; n++) {
    const page = (n % voteResults.length) + 1;
    const t = performance.now();
    await store.save({
      survey: "pets",
      respondent: `writes-${Math.floor(n / voteResults.length)}`,
      page,
      received_at: new Date().toISOString(),
      base_info: { sex: 1, age: 2, work: "tester" },
      vote_result: voteResults[page - 1] ?? [],
      problems: [],
    });
    times.push(performance.now() - t);
  }
} finally {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
}
times.sort((a, b) => a - b);
const at = (/** @type {number} */ q) => (times[Math.floor(q * times.length)] ?? NaN).toFixed(2);
console.log(
  `${(times.length / seconds).toFixed(0)} submissions/s, one at a time; p50 ${at(0.5)} ms, p99 ${at(0.99)} ms; ` +
    `load average (1 min) ${before.toFixed(1)} → ${(os.loadavg()[0] ?? 0).toFixed(1)}, ${os.cpus().length} cores`,
);
