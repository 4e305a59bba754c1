// What only the SQLite store does: its log is copied into the database file by a thread of its own,
// and the log stays within its bound however fast and however large pages come.
import { copyFileSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, expect, test, vi } from "vitest";
import type { Store } from "./contract.mjs";
import { LOG_LIMIT_BYTES, openSqliteStore } from "./sqlite.mjs";

const dir = mkdtempSync(join(tmpdir(), "questionnair-sqlite-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

test("committed pages reach the database file itself while the store serves", async () => {
  const store = openSqliteStore(join(dir, "data"));
  try {
    for (let n = 1; n <= 20; n++) {
      await store.save({
        survey: "s",
        respondent: `r${n}`,
        page: 1,
        received_at: "2026-01-01T00:00:00.000Z",
        base_info: null,
        vote_result: [{ question_id: "1", answers: [{ answer_id: n }] }],
        problems: [],
      });
    }
    // The file alone, without its log, as a copy taken with the server running would be.
    const copy = join(dir, "copy.sqlite");
    const pagesInFile = () => {
      copyFileSync(join(dir, "data", "questionnair.sqlite"), copy);
      const db = new Database(copy, { readonly: true });
      try {
        return (db.prepare("SELECT COUNT(*) AS n FROM pages").get() as { n: number }).n;
      } finally {
        db.close();
      }
    };
    await expect.poll(pagesInFile).toBe(20);
    expect((await store.tally("s")).respondents).toBe(20);
  } finally {
    await store.close();
  }
});

type Page = Parameters<Store["save"]>[0];
const page = (respondent: string, text: string, option: number): Page => ({
  survey: "s",
  respondent,
  page: 1,
  received_at: "2026-01-01T00:00:00.000Z",
  base_info: { sex: 1 },
  vote_result: [
    { question_id: "1", answers: [{ answer_id: option }] },
    { question_id: "2", answers: [{ answer_text: text }] },
  ],
  problems: [],
});

// The log's file, sampled after every round of saves.
function largestLog(folder: string) {
  let largest = 0;
  return {
    sample: () => {
      largest = Math.max(largest, statSync(join(folder, "questionnair.sqlite-wal")).size);
    },
    largest: () => largest,
  };
}

test.each([
  { saves: "many short pages, 20 at once", rounds: 2000, together: 20, chars: 20 },
  // Each page takes about 130 pages of the log, one commit each: a store that reckons the log's
  // length from what pages took before lets it pass its limit within a few dozen pages.
  { saves: "long texts, one at a time", rounds: 300, together: 1, chars: 256 * 1024 },
])(
  "under sustained writes ($saves), with results and an export read meanwhile, the log stays within its bound",
  async ({ rounds, together, chars }) => {
    const folder = join(dir, `sustained-${chars}`);
    const store = openSqliteStore(folder);
    const log = largestLog(folder);
    try {
      await store.save(page("first", "a", 1));
      // An export under way all along: it reads in batches, none holding the log between them.
      const exported = store.rows("s")[Symbol.asyncIterator]();
      await exported.next();
      for (let round = 0; round < rounds; round++) {
        const text = `round ${round} `.padEnd(chars, "x");
        await Promise.all(
          Array.from({ length: together }, (_, i) => store.save(page(`r${round}-${i}`, text, i))),
        );
        if (round % 10 === 0) {
          await store.tally("s");
          await store.texts("s", "2", 5, 0);
          await exported.next();
        }
        log.sample();
      }
      await exported.return?.(undefined);
      expect((await store.tally("s")).respondents).toBe(rounds * together + 1);
    } finally {
      await store.close();
    }
    expect(log.largest()).toBeGreaterThan(0);
    expect(log.largest()).toBeLessThanOrEqual(LOG_LIMIT_BYTES);
  },
);

test("a read outside the server that holds the log lets commits go on, and the log is cut back once it ends", async () => {
  const folder = join(dir, "held");
  const store = openSqliteStore(folder, { lockWaitMs: 50 });
  const log = join(folder, "questionnair.sqlite-wal");
  const said = vi.spyOn(console, "error").mockImplementation(() => {});
  const text = "x".repeat(256 * 1024);
  const reader = new Database(join(folder, "questionnair.sqlite"), { readonly: true });
  try {
    await store.save(page("first", "a", 1));
    reader.exec("BEGIN");
    reader.prepare("SELECT COUNT(*) FROM pages").get();
    let saved = 0;
    while (statSync(log).size <= LOG_LIMIT_BYTES) await store.save(page(`held-${saved++}`, text, 1));
    for (let n = 0; n < 20; n++) await store.save(page(`still-${n}`, text, 1));
    expect(said.mock.calls.filter(([line]) => String(line).includes("a read holds the log"))).toHaveLength(1);
    reader.exec("COMMIT");
    let after = 0;
    while (statSync(log).size > LOG_LIMIT_BYTES && after < 200)
      await store.save(page(`after-${after++}`, text, 1));
    expect(statSync(log).size).toBeLessThanOrEqual(LOG_LIMIT_BYTES);
    expect((await store.tally("s")).respondents).toBe(1 + saved + 20 + after);
  } finally {
    reader.close();
    said.mockRestore();
    await store.close();
  }
});
