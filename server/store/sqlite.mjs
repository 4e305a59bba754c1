// @ts-check
// The default store: one SQLite file in WAL mode. Saves and the reads of one respondent run to their
// end on this thread, so a submission's transaction commits before its reply is written (the pages
// that come together are committed together, batches.mjs); the checkpoints and the results' reads
// run on a background thread (sqlite-thread.mjs).
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import Database from "better-sqlite3";
import { batchedSaves } from "./batches.mjs";
import { migrationsFrom, SCHEMA_VERSION, VERSION_TABLE } from "./contract.mjs";
import { answeredFrom, answerRows, EXPORT_PAGES, readJsonColumns } from "./rows.mjs";
import { resultsReads } from "./sqlite-reads.mjs";
import { TallyChanges, tallyFrom } from "./tallies.mjs";

/** @typedef {import("./contract.mjs").Store} Store */
/** @typedef {import("./contract.mjs").StoredPage} StoredPage */
/** @typedef {{ question_id: string, answer_id: number | null, is_text: number }} AnswerRow */
/**
 * A page with its JSON columns as stored, written once: their length also bounds a commit.
 * @typedef {{ record: StoredPage, base_info: string | null, vote_result: string, problems: string }} Columns
 */
/**
 * @typedef {{ survey: string, respondent: string, page: number, received_at: string, copies: number,
 *   base_info: string | null, vote_result: string, problems: string }} PageRow
 */

// The log's file never grows past LOG_LIMIT_BYTES. The log is copied into the database file on the
// background thread while writes go on, but SQLite starts it again from its beginning only when a
// write begins with all of it copied, which under a steady load never happens by chance. So once the
// log holds a quarter of the limit (or half a second has passed), the background thread copies it,
// then this thread, between two commits, the little written meanwhile (a millisecond or so): the
// next commit then starts the log again. Its length is read after every commit (a few microseconds),
// not reckoned. Should it still reach half the limit (a slow disk, a read that holds the log), the
// next commit waits until the background thread has copied all of it and no read holds it; and no
// commit takes more than the other half (COMMIT_MOST_CHARS of pages, about 4 MB of log; a page
// alone at the 1 MB limit of a request, about 7 MB at most).
export const LOG_LIMIT_BYTES = 16 * 1024 * 1024;
const COPY_AT_BYTES = LOG_LIMIT_BYTES / 4;
const HOLD_AT_BYTES = LOG_LIMIT_BYTES / 2;
const COPY_REST_EVERY_MS = 500;
const COMMIT_MOST_CHARS = 512 * 1024;
const BATCH = {
  most: 500,
  mostSize: COMMIT_MOST_CHARS,
  size: (/** @type {Columns} */ page) => page.vote_result.length + (page.base_info?.length ?? 0),
  atOnce: 1,
  alone: () => true,
};

/** @type {import("./contract.mjs").Dialect} */
export const DIALECT = {
  id: "INTEGER PRIMARY KEY AUTOINCREMENT",
  reference: "INTEGER",
  bigint: "INTEGER",
  boolean: "INTEGER",
  postgres: false,
};

/**
 * @param {string} dataDir
 * @param {{ lockWaitMs?: number, saveThrough?: (page: StoredPage) => Promise<void> }} [options]
 *   `lockWaitMs`: how long a write waits for another's lock before it fails; `saveThrough`: the
 *   process that writes for this one (several server processes on one file), which also checkpoints
 * @returns {Store}
 */
export function openSqliteStore(dataDir, { lockWaitMs = 5000, saveThrough } = {}) {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, "questionnair.sqlite");
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  // NORMAL: a commit is in the log before the reply, so it outlives a crash or kill of the process;
  // only a power cut can undo the last moments' commits (never half of one). FULL would sync the log
  // at every commit, on this thread: half the throughput and p99 four times longer under load.
  db.pragma("synchronous = NORMAL");
  db.pragma(`busy_timeout = ${lockWaitMs}`);
  db.pragma("foreign_keys = ON");
  db.pragma(`journal_size_limit = ${LOG_LIMIT_BYTES}`);
  db.transaction(() => {
    db.exec(VERSION_TABLE);
    const row = /** @type {{ version: number } | undefined} */ (
      db.prepare("SELECT version FROM schema_version").get()
    );
    const migrations = migrationsFrom(row?.version ?? 0, DIALECT);
    if (migrations === null) return;
    db.exec(migrations);
    if (row === undefined) db.prepare("INSERT INTO schema_version (version) VALUES (?)").run(SCHEMA_VERSION);
    else db.prepare("UPDATE schema_version SET version = ?").run(SCHEMA_VERSION);
  }).immediate();
  const background = backgroundThread(db, file, lockWaitMs, saveThrough === undefined);

  const upsert = db.prepare(`
    INSERT INTO pages (survey, respondent, page, received_at, base_info, vote_result, problems)
    VALUES (@survey, @respondent, @page, @received_at, @base_info, @vote_result, @problems)
    ON CONFLICT (survey, respondent, page) DO UPDATE SET
      received_at = excluded.received_at, copies = pages.copies + 1, base_info = excluded.base_info,
      vote_result = excluded.vote_result, problems = excluded.problems
    RETURNING id, copies`);
  const oldAnswers = db.prepare("SELECT question_id, answer_id, is_text FROM answers WHERE page_id = ?");
  const dropAnswers = db.prepare("DELETE FROM answers WHERE page_id = ?");
  const newRespondent = db.prepare(
    "INSERT INTO respondents (survey, respondent) VALUES (?, ?) ON CONFLICT DO NOTHING",
  );
  const changeTally = db.prepare(`
    INSERT INTO tallies (survey, kind, question_id, answer_id, n) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (survey, kind, question_id, answer_id) DO UPDATE SET n = n + excluded.n`);
  const readTally = db.prepare("SELECT kind, question_id, answer_id, n FROM tallies WHERE survey = ?");
  const addAnswer = db.prepare(`
    INSERT INTO answers (page_id, ord, survey, respondent, page, question_id, answer_id, answer_text, is_text)
    VALUES (@page_id, @ord, @survey, @respondent, @page, @question_id, @answer_id, @answer_text, @is_text)`);
  /** @param {Columns} page @param {TallyChanges} changes */
  const write = ({ record, ...columns }, changes) => {
    if (newRespondent.run(record.survey, record.respondent).changes > 0) changes.respondent(record.survey);
    const { id, copies } = /** @type {{ id: number, copies: number }} */ (
      upsert.get({ ...record, ...columns })
    );
    if (copies > 1) {
      changes.page(record.survey, /** @type {AnswerRow[]} */ (oldAnswers.all(id)), -1);
      dropAnswers.run(id);
    }
    const rows = answerRows(record);
    for (const row of rows) {
      addAnswer.run({ ...row, is_text: row.is_text ? 1 : 0, page_id: id, ...pick(record) });
    }
    changes.page(record.survey, rows, 1);
  };
  /** @param {TallyChanges} changes */
  const keep = (changes) => {
    for (const change of changes.list()) changeTally.run(...change);
  };
  const saveAll = db.transaction((/** @type {Columns[]} */ pages) => {
    const changes = new TallyChanges();
    for (const page of pages) write(page, changes);
    keep(changes);
  });
  const pageBytes = /** @type {number} */ (db.pragma("page_size", { simple: true }));
  // The pages written to the log since it last started again; a checkpoint that copies nothing.
  const logState = db.prepare("PRAGMA wal_checkpoint(NOOP)");
  const logBytes = () => /** @type {{ log: number }} */ (logState.get()).log * pageBytes;
  let copiedAt = Date.now();
  let copying = false;
  // The background thread copies the log, then this thread the little written meanwhile.
  const copyLog = async () => {
    try {
      await background.checkpoint("PASSIVE");
      await new Promise((resolve) => setImmediate(resolve));
      if (!db.open) return;
      // Busy when the background thread's own copy is under way: the next commit asks again.
      db.pragma("wal_checkpoint(PASSIVE)");
      copiedAt = Date.now();
    } catch {
      // A full disk: the log stays as it is, to be copied the next time.
    }
  };
  const startCopy = () => {
    if (copying) return;
    copying = true;
    copyLog().finally(() => {
      copying = false;
    });
  };
  // Set while a read outside the server holds the log longer than a lock may be waited for: commits
  // then go on, and the log grows until that read ends.
  let held = false;
  const saveBatch = batchedSaves(async (/** @type {Columns[]} */ pages) => {
    if (saveThrough === undefined && !held && logBytes() >= HOLD_AT_BYTES) {
      // A copy that fails (a full disk) leaves the commit to fail or not as it will.
      held = (await background.checkpoint("RESTART").catch(() => null)) === false;
      if (held)
        console.error("SQLite store: a read holds the log; it grows past its limit until the read ends.");
    }
    saveAll.immediate(pages);
    if (saveThrough !== undefined) return;
    const log = logBytes();
    if (log < HOLD_AT_BYTES) held = false;
    if (log >= COPY_AT_BYTES || Date.now() - copiedAt >= COPY_REST_EVERY_MS) startCopy();
  }, BATCH);

  const before = db.prepare(`
    SELECT a.question_id, a.answer_id, a.is_text FROM pages p JOIN answers a ON a.page_id = p.id
    WHERE p.survey = ? AND p.respondent = ? AND p.page < ? ORDER BY p.page, a.ord`);
  const respondentPages = db.prepare("SELECT * FROM pages WHERE survey = ? AND respondent = ? ORDER BY page");
  const imported = db.prepare("SELECT 1 FROM imports WHERE name = ?");
  const markImported = db.prepare("INSERT INTO imports (name, pages, imported_at) VALUES (?, ?, ?)");

  return {
    async save(record) {
      if (saveThrough !== undefined) return saveThrough(record);
      return saveBatch(columnsOf(record));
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
      /** @type {number | null} */
      let after = 0;
      while (after !== null) {
        /** @type {{ rows: import("./contract.mjs").ExportRow[], next: number | null }} */
        const batch = await background.read("exportBatch", [survey, after, EXPORT_PAGES]);
        yield* batch.rows;
        after = batch.next;
      }
    },
    // A few rows, read here: between two commits, never holding the log back.
    tally: async (survey) =>
      tallyFrom(/** @type {Parameters<typeof tallyFrom>[0]} */ (readTally.all(survey))),
    texts: (survey, question, limit, offset) => background.read("texts", [survey, question, limit, offset]),
    async importOnce(name, pages) {
      if (imported.get(name) !== undefined) return null;
      let count = 0;
      db.exec("BEGIN IMMEDIATE");
      try {
        const changes = new TallyChanges();
        for await (const record of pages) {
          write(columnsOf(record), changes);
          count++;
        }
        keep(changes);
        markImported.run(name, count, new Date().toISOString());
        db.exec("COMMIT");
      } catch (error) {
        if (db.inTransaction) db.exec("ROLLBACK");
        throw error;
      }
      return count;
    },
    async close() {
      await background.stop();
      db.close();
    },
  };
}

/**
 * The checkpoints and the results' reads, on the background thread. Should that thread fail, this
 * connection takes both back: the reads then run here, and SQLite checkpoints as it does by default,
 * so that the log cannot grow without end.
 * @param {Database.Database} db
 * @param {string} file
 * @param {number} lockWaitMs
 * @param {boolean} checkpoints false when another process checkpoints
 */
function backgroundThread(db, file, lockWaitMs, checkpoints) {
  db.pragma("wal_autocheckpoint = 0");
  /** @type {ReturnType<typeof resultsReads> | null} */
  let here = null;
  /** @type {Map<number, { resolve: (value: any) => void, reject: (error: Error) => void }>} */
  const waiting = new Map();
  let next = 0;
  const worker = new Worker(new URL("./sqlite-thread.mjs", import.meta.url), {
    workerData: { file, lockWaitMs, checkpoints },
  });
  const ended = new Promise((resolve) => worker.once("exit", resolve));
  worker.on("message", (/** @type {{ id: number, result?: unknown, error?: string }} */ reply) => {
    const call = waiting.get(reply.id);
    waiting.delete(reply.id);
    if (reply.error === undefined) call?.resolve(reply.result);
    else call?.reject(new Error(reply.error));
  });
  let stopping = false;
  /** @param {string} why */
  const takeBack = (why) => {
    if (here !== null) return;
    console.error(`SQLite store: the background thread ${why}; its work runs on the serving thread.`);
    for (const call of waiting.values()) call.reject(new Error(`the background thread ${why}`));
    waiting.clear();
    if (!db.open) return;
    if (checkpoints) db.pragma("wal_autocheckpoint = 1000");
    here = resultsReads(db);
  };
  worker.once("error", (error) => takeBack(`failed (${error.message})`));
  worker.once("exit", (code) => {
    if (!stopping) takeBack(`ended (${code})`);
  });
  worker.unref();
  // While a read is under way the thread keeps the process running.
  const settle = () => {
    if (waiting.size === 0) worker.unref();
  };
  return {
    /**
     * @template {keyof ReturnType<typeof resultsReads>} R
     * @param {R} read
     * @param {Parameters<ReturnType<typeof resultsReads>[R]>} args
     * @returns {Promise<ReturnType<ReturnType<typeof resultsReads>[R]>>}
     */
    read(read, args) {
      if (here !== null) return Promise.resolve(/** @type {any} */ (here[read])(...args));
      const id = next++;
      worker.ref();
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        worker.postMessage({ id, read, args });
      }).finally(settle);
    },
    /**
     * Copies the log into the database file, there; fails when the copy fails. Without the thread,
     * SQLite's own checkpoints after the commits copy it.
     * @param {"PASSIVE" | "RESTART"} mode
     * @returns {Promise<boolean>} whether all of the log is copied and no read holds it
     */
    async checkpoint(mode) {
      if (here !== null) return true;
      const id = next++;
      worker.ref();
      return /** @type {Promise<boolean>} */ (
        new Promise((resolve, reject) => {
          waiting.set(id, { resolve, reject });
          worker.postMessage({ id, read: "checkpoint", args: [mode] });
        }).finally(settle)
      );
    },
    async stop() {
      stopping = true;
      worker.ref();
      worker.postMessage("stop");
      await ended;
    },
  };
}

/** @param {StoredPage} record @returns {Columns} */
function columnsOf(record) {
  return {
    record,
    base_info: record.base_info === null ? null : JSON.stringify(record.base_info),
    vote_result: JSON.stringify(record.vote_result),
    problems: JSON.stringify(record.problems),
  };
}

/** @param {{ survey: string, respondent: string, page: number }} record */
function pick({ survey, respondent, page }) {
  return { survey, respondent, page };
}
