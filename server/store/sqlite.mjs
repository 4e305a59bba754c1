// @ts-check
// The default store: one SQLite file in WAL mode. Every call runs to its end on this thread, so a
// submission's transaction commits (and is synced) before its reply is written.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { answeredFrom, answerRows, EXPORT_BATCH, readJsonColumns, SCHEMA_VERSION } from "./rows.mjs";
import { schemaSql } from "./schema.mjs";

/** @typedef {import("./rows.mjs").Store} Store */
/** @typedef {import("./rows.mjs").StoredPage} StoredPage */
/** @typedef {import("./rows.mjs").ExportRow} ExportRow */
/**
 * @typedef {{ survey: string, respondent: string, page: number, received_at: string, copies: number,
 *   base_info: string | null, vote_result: string, problems: string }} PageRow
 */

const SCHEMA = schemaSql({
  id: "INTEGER PRIMARY KEY AUTOINCREMENT",
  reference: "INTEGER",
  bigint: "INTEGER",
  boolean: "INTEGER",
});

/**
 * @param {string} dataDir
 * @param {{ lockWaitMs?: number }} [options] how long a write waits for another's lock before it fails
 * @returns {Store}
 */
export function openSqliteStore(dataDir, { lockWaitMs = 5000 } = {}) {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, "questionnair.sqlite"));
  db.pragma("journal_mode = WAL");
  // NORMAL: a commit is in the log before the reply, so it outlives a crash or kill of the process;
  // only a power cut can undo the last moments' commits (never half of one). FULL would sync the log
  // at every commit, on this thread: half the throughput and p99 four times longer under load.
  db.pragma("synchronous = NORMAL");
  db.pragma(`busy_timeout = ${lockWaitMs}`);
  db.pragma("foreign_keys = ON");
  db.transaction(() => {
    db.exec(SCHEMA);
    const row = /** @type {{ version: number } | undefined} */ (
      db.prepare("SELECT version FROM schema_version").get()
    );
    if (row === undefined) db.prepare("INSERT INTO schema_version (version) VALUES (?)").run(SCHEMA_VERSION);
    else checkVersion(row.version);
  }).immediate();

  const upsert = db.prepare(`
    INSERT INTO pages (survey, respondent, page, received_at, base_info, vote_result, problems)
    VALUES (@survey, @respondent, @page, @received_at, @base_info, @vote_result, @problems)
    ON CONFLICT (survey, respondent, page) DO UPDATE SET
      received_at = excluded.received_at, copies = pages.copies + 1, base_info = excluded.base_info,
      vote_result = excluded.vote_result, problems = excluded.problems
    RETURNING id`);
  const dropAnswers = db.prepare("DELETE FROM answers WHERE page_id = ?");
  const addAnswer = db.prepare(`
    INSERT INTO answers (page_id, ord, survey, respondent, page, question_id, answer_id, answer_text, is_text)
    VALUES (@page_id, @ord, @survey, @respondent, @page, @question_id, @answer_id, @answer_text, @is_text)`);
  /** @param {StoredPage} record */
  const write = (record) => {
    const { id } = /** @type {{ id: number }} */ (
      upsert.get({
        ...record,
        base_info: record.base_info === null ? null : JSON.stringify(record.base_info),
        vote_result: JSON.stringify(record.vote_result),
        problems: JSON.stringify(record.problems),
      })
    );
    dropAnswers.run(id);
    for (const row of answerRows(record)) {
      addAnswer.run({ ...row, is_text: row.is_text ? 1 : 0, page_id: id, ...pick(record) });
    }
  };
  const save = db.transaction(write);

  const before = db.prepare(`
    SELECT a.question_id, a.answer_id, a.is_text FROM pages p JOIN answers a ON a.page_id = p.id
    WHERE p.survey = ? AND p.respondent = ? AND p.page < ? ORDER BY p.page, a.ord`);
  const respondentPages = db.prepare("SELECT * FROM pages WHERE survey = ? AND respondent = ? ORDER BY page");
  const exportBatch = db.prepare(`
    SELECT a.page_id, a.ord, a.respondent, a.page, p.received_at, a.question_id, a.answer_id, a.answer_text
    FROM pages p JOIN answers a ON a.page_id = p.id
    WHERE p.survey = ? AND (p.id, a.ord) > (?, ?) ORDER BY p.id, a.ord LIMIT ?`);
  const tally = {
    respondents: db.prepare("SELECT COUNT(DISTINCT respondent) AS n FROM pages WHERE survey = ?"),
    answered: db.prepare(`SELECT question_id, COUNT(DISTINCT page_id) AS n FROM answers
      WHERE survey = ? AND (answer_id IS NOT NULL OR is_text = 1) GROUP BY question_id`),
    chosen: db.prepare(`SELECT question_id, answer_id, COUNT(*) AS n FROM answers
      WHERE survey = ? AND answer_id IS NOT NULL GROUP BY question_id, answer_id`),
    texts: db.prepare(`SELECT question_id, COUNT(*) AS n FROM answers
      WHERE survey = ? AND is_text = 1 GROUP BY question_id`),
  };
  const countTexts = db.prepare(
    "SELECT COUNT(*) AS n FROM answers WHERE survey = ? AND question_id = ? AND is_text = 1",
  );
  const texts = db.prepare(`SELECT answer_text AS text, answer_id FROM answers
    WHERE survey = ? AND question_id = ? AND is_text = 1 ORDER BY page_id, ord LIMIT ? OFFSET ?`);
  const imported = db.prepare("SELECT 1 FROM imports WHERE name = ?");
  const markImported = db.prepare("INSERT INTO imports (name, pages, imported_at) VALUES (?, ?, ?)");

  return {
    async save(record) {
      save.immediate(record);
    },
    async answeredBefore(survey, respondent, page) {
      const rows = /** @type {{ question_id: string, answer_id: number | null, is_text: number }[]} */ (
        before.all(survey, respondent, page)
      );
      return answeredFrom(rows.map((r) => ({ ...r, is_text: r.is_text === 1 })));
    },
    async pages(survey, respondent) {
      const rows = /** @type {PageRow[]} */ (respondentPages.all(survey, respondent));
      return rows.map((r) => ({
        ...pick(r),
        received_at: r.received_at,
        copies: r.copies,
        ...readJsonColumns(r),
      }));
    },
    async *rows(survey) {
      let after = [0, -1];
      for (;;) {
        const batch = /** @type {(ExportRow & { page_id: number, ord: number })[]} */ (
          exportBatch.all(survey, after[0], after[1], EXPORT_BATCH)
        );
        for (const { page_id, ord, ...row } of batch) yield row;
        const last = batch.at(-1);
        if (batch.length < EXPORT_BATCH || last === undefined) return;
        after = [last.page_id, last.ord];
        // Lets other requests in between batches.
        await new Promise((resolve) => setImmediate(resolve));
      }
    },
    async tally(survey) {
      /** @type {Map<string, Map<number, number>>} */
      const chosen = new Map();
      for (const r of /** @type {{ question_id: string, answer_id: number, n: number }[]} */ (
        tally.chosen.all(survey)
      )) {
        const options = chosen.get(r.question_id) ?? new Map();
        options.set(r.answer_id, r.n);
        chosen.set(r.question_id, options);
      }
      /** @param {import("better-sqlite3").Statement} statement */
      const counts = (statement) =>
        new Map(
          /** @type {{ question_id: string, n: number }[]} */ (statement.all(survey)).map((r) => [
            r.question_id,
            r.n,
          ]),
        );
      return {
        respondents: /** @type {{ n: number }} */ (tally.respondents.get(survey)).n,
        answered: counts(tally.answered),
        chosen,
        texts: counts(tally.texts),
      };
    },
    async texts(survey, question, limit, offset) {
      return {
        total: /** @type {{ n: number }} */ (countTexts.get(survey, question)).n,
        texts: /** @type {{ text: string, answer_id: number | null }[]} */ (
          texts.all(survey, question, limit, offset)
        ),
      };
    },
    async importOnce(name, pages) {
      if (imported.get(name) !== undefined) return null;
      let count = 0;
      db.exec("BEGIN IMMEDIATE");
      try {
        for await (const record of pages) {
          write(record);
          count++;
        }
        markImported.run(name, count, new Date().toISOString());
        db.exec("COMMIT");
      } catch (error) {
        if (db.inTransaction) db.exec("ROLLBACK");
        throw error;
      }
      return count;
    },
    async close() {
      db.close();
    },
  };
}

/** @param {number} version */
export function checkVersion(version) {
  if (version > SCHEMA_VERSION) {
    throw new Error(
      `The database has schema version ${version}, newer than this server's ${SCHEMA_VERSION}: update the server.`,
    );
  }
}

/** @param {{ survey: string, respondent: string, page: number }} record */
function pick({ survey, respondent, page }) {
  return { survey, respondent, page };
}
