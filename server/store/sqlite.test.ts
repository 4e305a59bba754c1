// What only the SQLite store does: its log is copied into the database file by a thread of its own,
// and the log stays within its bound however fast pages come.
import { copyFileSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, expect, test } from "vitest";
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

test("under sustained writes, with results read meanwhile, the log stays within its bound", async () => {
  const folder = join(dir, "sustained");
  const store = openSqliteStore(folder);
  const log = join(folder, "questionnair.sqlite-wal");
  let largest = 0;
  try {
    for (let round = 0; round < 2000; round++) {
      await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          store.save({
            survey: "s",
            respondent: `r${round}-${i}`,
            page: 1,
            received_at: "2026-01-01T00:00:00.000Z",
            base_info: { sex: 1 },
            vote_result: [
              { question_id: "1", answers: [{ answer_id: i }] },
              { question_id: "2", answers: [{ answer_text: `a text of round ${round}` }] },
            ],
            problems: [],
          }),
        ),
      );
      if (round % 100 === 0) await store.tally("s");
      largest = Math.max(largest, statSync(log).size);
    }
    expect((await store.tally("s")).respondents).toBe(40_000);
  } finally {
    await store.close();
  }
  expect(largest).toBeGreaterThan(0);
  expect(largest).toBeLessThanOrEqual(LOG_LIMIT_BYTES);
});
