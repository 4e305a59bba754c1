// @ts-check
// The store for several server processes: PostgreSQL through a connection pool. The same tables and
// semantics as the SQLite store; a submission is answered once the transaction that holds it has
// committed (batches.mjs).
import pg from "pg";
import { batchedSaves } from "./batches.mjs";
import { migrationsFrom, SCHEMA_VERSION, VERSION_TABLE } from "./contract.mjs";
import { isConnectionLoss, outageLog, StoreUnavailable } from "./outage.mjs";
import { answeredFrom, answerRows, EXPORT_PAGES, readJsonColumns } from "./rows.mjs";
import { TallyChanges, tallyFrom } from "./tallies.mjs";

/** @typedef {import("./contract.mjs").Store} Store */
/** @typedef {import("./contract.mjs").StoredPage} StoredPage */

// Taken while the schema is made and while a file is imported, so that processes starting together
// do not both do it.
const SETUP_LOCK = 7_312_016;
/** @type {import("./contract.mjs").Dialect} */
export const DIALECT = {
  id: "BIGSERIAL PRIMARY KEY",
  reference: "BIGINT",
  bigint: "BIGINT",
  boolean: "BOOLEAN",
  postgres: true,
};

// Saves under way together would wait for one another on the tallies' rows, each until the other has
// committed (and synced); so a save appends its changes to the tallies here, and they are added to the
// tallies a second later, in one transaction of their own (`foldTallies`). A tally read adds the
// changes not added yet.
const FOLD_EVERY_MS = 1000;
const FOLD_LOCK = 7_312_017;

// Serving requests must never wait behind the results: those read a whole questionnaire, on
// connections of their own.
const RESULTS_CONNECTIONS = 2;
const BATCH = { most: 200, atOnce: 4 };

/**
 * @param {string} databaseUrl
 * @param {{ poolSize?: number, lockWaitMs?: number, log?: (line: string) => void }} [options]
 *   `lockWaitMs`: how long a write waits for another's lock before it fails, as in the SQLite store
 * @returns {Promise<Store>}
 */
export async function openPostgresStore(databaseUrl, options = {}) {
  const outage = outageLog("PostgreSQL", options.log);
  /** @param {number} max @param {boolean} [pipeline] */
  const newPool = (max, pipeline = false) => {
    const pool = new pg.Pool({
      connectionString: databaseUrl,
      max,
      pipeline,
      lock_timeout: options.lockWaitMs ?? 5000,
      connectionTimeoutMillis: 5000,
    });
    // A connection that breaks (the database stops, or ends it) fails the work that uses it, which
    // reports it, and is then replaced; it must never take the process down, in use or idle.
    const ignore = () => {};
    pool.on("connect", (client) => client.on("error", ignore));
    pool.on("error", ignore);
    return pool;
  };
  const pool = newPool(options.poolSize ?? 10);
  // The commits have connections of their own, one for each that can be under way, so that they
  // never wait for one behind the reads; each sends its whole transaction at once (pipelined).
  const writePool = newPool(BATCH.atOnce, true);
  const resultsPool = newPool(RESULTS_CONNECTIONS);
  const end = () => Promise.all([pool.end(), writePool.end(), resultsPool.end()]);
  try {
    await transaction(pool, async (client) => {
      await client.query("SELECT pg_advisory_xact_lock($1)", [SETUP_LOCK]);
      await client.query(VERSION_TABLE);
      const { rows } = await client.query("SELECT version FROM schema_version");
      const migrations = migrationsFrom(rows[0]?.version ?? 0, DIALECT);
      if (migrations === null) return;
      await client.query(migrations);
      if (rows[0] === undefined)
        await client.query("INSERT INTO schema_version (version) VALUES ($1)", [SCHEMA_VERSION]);
      else await client.query("UPDATE schema_version SET version = $1", [SCHEMA_VERSION]);
    });
  } catch (error) {
    await end();
    throw error;
  }

  /**
   * Runs one piece of the store's work: a lost connection fails it as the store being unavailable.
   * @template T
   * @param {() => Promise<T>} work
   * @returns {Promise<T>}
   */
  const guarded = async (work) => {
    const started = outage.start();
    try {
      const result = await work();
      outage.ok(started);
      return result;
    } catch (error) {
      if (!isConnectionLoss(error)) throw error;
      outage.lost(error);
      throw new StoreUnavailable(error);
    }
  };

  /** @param {pg.Pool} on @param {string} sql @param {unknown[]} values */
  const all = (on, sql, values) => guarded(async () => (await on.query(sql, values)).rows);

  const fold = setInterval(() => {
    transaction(resultsPool, foldTallies).catch(() => {});
  }, FOLD_EVERY_MS);
  fold.unref();

  const saveBatch = batchedSaves(
    (/** @type {StoredPage[]} */ records) => guarded(() => sentAtOnce(writePool, writes(records))),
    { ...BATCH, alone: (error) => !(error instanceof StoreUnavailable) },
  );

  return {
    save: saveBatch,
    async answeredBefore(survey, respondent, page) {
      const rows = await all(
        pool,
        `SELECT a.question_id, a.answer_id, a.is_text FROM pages p JOIN answers a ON a.page_id = p.id
         WHERE p.survey = $1 AND p.respondent = $2 AND p.page < $3 ORDER BY p.page, a.ord`,
        [survey, respondent, page],
      );
      return answeredFrom(rows.map((r) => ({ ...r, answer_id: nullableNumber(r.answer_id) })));
    },
    async pages(survey, respondent) {
      const rows = await all(
        pool,
        "SELECT * FROM pages WHERE survey = $1 AND respondent = $2 ORDER BY page",
        [survey, respondent],
      );
      return rows.map((r) => ({
        survey: r.survey,
        respondent: r.respondent,
        page: r.page,
        received_at: r.received_at,
        copies: r.copies,
        ...readJsonColumns(r),
      }));
    },
    async *rows(survey) {
      // By key, a batch of pages at a time: each batch starts where the last ended, at any size.
      let after = "0";
      for (;;) {
        const batch = await all(
          resultsPool,
          `WITH p AS (SELECT id, respondent, page, received_at FROM pages
             WHERE survey = $1 AND id > $2 ORDER BY id LIMIT $3)
           SELECT p.id, p.respondent, p.page, p.received_at, a.question_id, a.answer_id, a.answer_text
           FROM p LEFT JOIN answers a ON a.page_id = p.id ORDER BY p.id, a.ord`,
          [survey, after, EXPORT_PAGES],
        );
        for (const { id, question_id, ...row } of batch) {
          if (question_id !== null) yield { ...row, question_id, answer_id: nullableNumber(row.answer_id) };
        }
        const last = batch.at(-1);
        if (last === undefined || new Set(batch.map((r) => r.id)).size < EXPORT_PAGES) return;
        after = last.id;
      }
    },
    async tally(survey) {
      return tallyFrom(
        await all(
          resultsPool,
          `SELECT kind, question_id, answer_id, SUM(n) AS n FROM (
             SELECT kind, question_id, answer_id, n FROM tallies WHERE survey = $1
             UNION ALL SELECT kind, question_id, answer_id, n FROM tally_changes WHERE survey = $1
           ) AS t GROUP BY kind, question_id, answer_id`,
          [survey],
        ),
      );
    },
    async texts(survey, question, limit, offset) {
      const [count, rows] = await Promise.all([
        all(
          resultsPool,
          `SELECT SUM(n) AS n FROM (
             SELECT n FROM tallies WHERE survey = $1 AND kind = 'texts' AND question_id = $2 AND answer_id = 0
             UNION ALL SELECT n FROM tally_changes
               WHERE survey = $1 AND kind = 'texts' AND question_id = $2 AND answer_id = 0
           ) AS t`,
          [survey, question],
        ),
        all(
          resultsPool,
          `SELECT answer_text AS text, answer_id FROM answers
           WHERE survey = $1 AND question_id = $2 AND is_text ORDER BY page_id, ord LIMIT $3 OFFSET $4`,
          [survey, question, limit, offset],
        ),
      ]);
      return {
        total: Number(count[0]?.n ?? 0),
        texts: rows.map((r) => ({ text: r.text, answer_id: nullableNumber(r.answer_id) })),
      };
    },
    async importOnce(name, pages) {
      return transaction(pool, async (client) => {
        await client.query("SELECT pg_advisory_xact_lock($1)", [SETUP_LOCK]);
        const done = await client.query("SELECT 1 FROM imports WHERE name = $1", [name]);
        if (done.rowCount !== 0) return null;
        let count = 0;
        for await (const record of pages) {
          for (const [text, values] of writes([record])) await client.query(text, values);
          count++;
        }
        await client.query("INSERT INTO imports (name, pages, imported_at) VALUES ($1, $2, $3)", [
          name,
          count,
          new Date().toISOString(),
        ]);
        return count;
      });
    },
    async close() {
      clearInterval(fold);
      await end();
    },
  };
}

// A round's pages in two statements: the respondents (and their count) and the pages first, which
// takes each page's row lock; then, in a statement whose snapshot is taken once those locks are held
// (so that it sees the answers of a copy committed meanwhile), the earlier copies' answers out, the
// new ones in, and the tallies' changes: the new answers' as counted here, the old ones' as counted
// by the database. The second finds the pages by key, so that neither waits for the other's reply.
// Not prepared: a plan kept from when the tables were small would scan them whole once they are not.
const STORE_PAGES = `WITH sent AS (
      SELECT * FROM unnest($1::text[], $2::text[], $3::int[], $4::text[], $5::text[], $6::text[], $7::text[])
        AS t (survey, respondent, page, received_at, base_info, vote_result, problems)
    ), added AS (
      INSERT INTO respondents (survey, respondent)
      SELECT DISTINCT survey, respondent FROM sent ORDER BY 1, 2
      ON CONFLICT DO NOTHING RETURNING survey
    ), counted AS (
      INSERT INTO tally_changes (survey, kind, question_id, answer_id, n)
      SELECT survey, 'respondents', '', 0, COUNT(*) FROM added GROUP BY survey
    )
    INSERT INTO pages (survey, respondent, page, received_at, base_info, vote_result, problems)
    SELECT * FROM sent ORDER BY survey, respondent, page
    ON CONFLICT (survey, respondent, page) DO UPDATE SET
      received_at = excluded.received_at, copies = pages.copies + 1, base_info = excluded.base_info,
      vote_result = excluded.vote_result, problems = excluded.problems`;
// Each page's id looked up alone by its key, which a join of the whole table could skip.
const STORE_ANSWERS = `WITH sent AS MATERIALIZED (
      SELECT t.i, (SELECT id FROM pages p
          WHERE p.survey = t.survey AND p.respondent = t.respondent AND p.page = t.page) AS id
      FROM unnest($1::text[], $2::text[], $3::int[]) WITH ORDINALITY AS t (survey, respondent, page, i)
    ), old AS (
      DELETE FROM answers WHERE page_id = ANY (ARRAY(SELECT id FROM sent))
      RETURNING page_id, survey, question_id, answer_id, is_text
    ), added AS (
      INSERT INTO answers (page_id, ord, survey, respondent, page, question_id, answer_id, answer_text, is_text)
      SELECT s.id, a.ord, a.survey, a.respondent, a.page, a.question_id, a.answer_id, a.answer_text, a.is_text
      FROM unnest($4::int[], $5::int[], $6::text[], $7::text[], $8::int[], $9::text[], $10::bigint[], $11::text[], $12::bool[])
        AS a (i, ord, survey, respondent, page, question_id, answer_id, answer_text, is_text)
      JOIN sent s ON s.i = a.i
    )
    INSERT INTO tally_changes (survey, kind, question_id, answer_id, n)
    SELECT * FROM unnest($13::text[], $14::text[], $15::text[], $16::bigint[], $17::bigint[])
    UNION ALL SELECT survey, 'chosen', question_id, answer_id, -COUNT(*) FROM old
      WHERE answer_id IS NOT NULL GROUP BY survey, question_id, answer_id
    UNION ALL SELECT survey, 'texts', question_id, 0, -COUNT(*) FROM old
      WHERE is_text GROUP BY survey, question_id
    UNION ALL SELECT survey, 'answered', question_id, 0, -COUNT(DISTINCT page_id) FROM old
      WHERE answer_id IS NOT NULL OR is_text GROUP BY survey, question_id`;

/**
 * The statements that write pages, two a round; each page sent again replaces its earlier copy. The
 * same page twice goes in a later round, after its first copy.
 * @param {StoredPage[]} records
 * @returns {[string, unknown[]][]}
 */
function writes(records) {
  /** @type {[string, unknown[]][]} */
  const statements = [];
  for (const round of distinctRounds(records)) {
    // In one order, so that saves under way together take the rows' locks in the same order.
    round.sort((a, b) => (pageKey(a) < pageKey(b) ? -1 : 1));
    const keys = [round.map((r) => r.survey), round.map((r) => r.respondent), round.map((r) => r.page)];
    statements.push([
      STORE_PAGES,
      [
        ...keys,
        round.map((r) => r.received_at),
        round.map((r) => (r.base_info === null ? null : JSON.stringify(r.base_info))),
        round.map((r) => JSON.stringify(r.vote_result)),
        round.map((r) => JSON.stringify(r.problems)),
      ],
    ]);
    const changes = new TallyChanges();
    /** @type {unknown[][]} */
    const answers = Array.from({ length: 9 }, () => []);
    for (const [i, record] of round.entries()) {
      const rows = answerRows(record);
      changes.page(record.survey, rows, 1);
      for (const a of rows) {
        const row = [
          i + 1,
          a.ord,
          record.survey,
          record.respondent,
          record.page,
          a.question_id,
          a.answer_id,
          a.answer_text,
          a.is_text,
        ];
        for (const [column, value] of row.entries()) answers[column]?.push(value);
      }
    }
    const list = changes.list();
    statements.push([
      STORE_ANSWERS,
      [...keys, ...answers, ...[0, 1, 2, 3, 4].map((i) => list.map((change) => change[i]))],
    ]);
  }
  return statements;
}

/**
 * Runs statements in one transaction, sent together on a pipelined connection: one round trip. Should
 * one fail, those behind it fail too and the COMMIT rolls back.
 * @param {pg.Pool} pool
 * @param {[string, unknown[]][]} statements
 */
function sentAtOnce(pool, statements) {
  return onConnection(pool, async (client) => {
    const replies = await Promise.allSettled([
      client.query("BEGIN"),
      ...statements.map(([text, values]) => client.query(text, values)),
      client.query("COMMIT"),
    ]);
    const failed = replies.find((reply) => reply.status === "rejected");
    if (failed !== undefined) throw failed.reason;
    const commit = replies.at(-1);
    if (commit?.status !== "fulfilled" || commit.value.command !== "COMMIT")
      throw new Error("the transaction was rolled back");
  });
}

/**
 * Adds the tallies' changes committed so far to the tallies; one process at a time.
 * @param {pg.PoolClient} client
 */
async function foldTallies(client) {
  const { rows } = await client.query("SELECT pg_try_advisory_xact_lock($1) AS mine", [FOLD_LOCK]);
  if (!rows[0]?.mine) return;
  await client.query(
    `WITH moved AS (DELETE FROM tally_changes RETURNING survey, kind, question_id, answer_id, n)
     INSERT INTO tallies (survey, kind, question_id, answer_id, n)
     SELECT survey, kind, question_id, answer_id, SUM(n) FROM moved
     GROUP BY survey, kind, question_id, answer_id ORDER BY survey, kind, question_id, answer_id
     ON CONFLICT (survey, kind, question_id, answer_id) DO UPDATE SET n = tallies.n + excluded.n`,
  );
}

/** @param {{ survey: string, respondent: string, page: number }} record */
const pageKey = ({ survey, respondent, page }) => JSON.stringify([survey, respondent, Number(page)]);

/**
 * The pages in rounds in which no page comes twice: a page's n-th copy in the n-th round, after the
 * copies before it.
 * @param {StoredPage[]} records
 */
function distinctRounds(records) {
  /** @type {StoredPage[][]} */
  const rounds = [];
  /** @type {Map<string, number>} */
  const copies = new Map();
  for (const record of records) {
    const key = pageKey(record);
    const n = copies.get(key) ?? 0;
    copies.set(key, n + 1);
    if (rounds[n] === undefined) rounds[n] = [];
    rounds[n].push(record);
  }
  return rounds;
}

/**
 * @template T
 * @param {pg.Pool} pool
 * @param {(client: pg.PoolClient) => Promise<T>} work
 * @returns {Promise<T>}
 */
function transaction(pool, work) {
  return onConnection(pool, async (client) => {
    await client.query("BEGIN");
    const result = await work(client);
    await client.query("COMMIT");
    return result;
  });
}

/**
 * Runs work on a connection of the pool; should it fail, rolls back what it left open, and a
 * connection that cannot is dropped.
 * @template T
 * @param {pg.Pool} pool
 * @param {(client: pg.PoolClient) => Promise<T>} work
 * @returns {Promise<T>}
 */
async function onConnection(pool, work) {
  const client = await pool.connect();
  let broken = false;
  try {
    return await work(client);
  } catch (error) {
    await client.query("ROLLBACK").catch(() => {
      broken = true;
    });
    throw error;
  } finally {
    client.release(broken);
  }
}

/** BIGINT columns arrive as text. @param {unknown} value */
function nullableNumber(value) {
  // Null must stay null, because Number(null) is 0 and would read as a chosen option.
  return value === null || value === undefined ? null : Number(value);
}
