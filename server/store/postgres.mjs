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
  /** @param {number} max */
  const newPool = (max) => {
    const pool = new pg.Pool({
      connectionString: databaseUrl,
      max,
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
  const resultsPool = newPool(RESULTS_CONNECTIONS);
  const end = () => Promise.all([pool.end(), resultsPool.end()]);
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
    (/** @type {StoredPage[]} */ records) => guarded(() => transaction(pool, (c) => write(c, records))),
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
          await write(client, [record]);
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

/**
 * Writes pages in one transaction: three statements for all of them, each page sent again replacing
 * its earlier copy. The same page twice goes in a later round, after its first copy.
 * @param {pg.PoolClient} client
 * @param {StoredPage[]} records
 */
async function write(client, records) {
  const changes = new TallyChanges();
  for (const round of distinctRounds(records)) {
    // In one order, so that saves under way together take the rows' locks in the same order.
    round.sort((a, b) => (pageKey(a) < pageKey(b) ? -1 : 1));
    const added = await client.query(
      `INSERT INTO respondents (survey, respondent)
       SELECT DISTINCT * FROM unnest($1::text[], $2::text[]) ORDER BY 1, 2
       ON CONFLICT DO NOTHING RETURNING survey`,
      [round.map((r) => r.survey), round.map((r) => r.respondent)],
    );
    for (const { survey } of added.rows) changes.respondent(survey);
    const { rows } = await client.query(
      `INSERT INTO pages (survey, respondent, page, received_at, base_info, vote_result, problems)
       SELECT * FROM unnest($1::text[], $2::text[], $3::int[], $4::text[], $5::text[], $6::text[], $7::text[])
       ON CONFLICT (survey, respondent, page) DO UPDATE SET
         received_at = excluded.received_at, copies = pages.copies + 1, base_info = excluded.base_info,
         vote_result = excluded.vote_result, problems = excluded.problems
       RETURNING id, survey, respondent, page, xmax <> 0 AS replaced`,
      [
        round.map((r) => r.survey),
        round.map((r) => r.respondent),
        round.map((r) => r.page),
        round.map((r) => r.received_at),
        round.map((r) => (r.base_info === null ? null : JSON.stringify(r.base_info))),
        round.map((r) => JSON.stringify(r.vote_result)),
        round.map((r) => JSON.stringify(r.problems)),
      ],
    );
    const ids = new Map(rows.map((r) => [pageKey(r), r.id]));
    const replaced = rows.filter((r) => r.replaced).map((r) => r.id);
    if (replaced.length > 0) {
      const old = await client.query(
        `DELETE FROM answers WHERE page_id = ANY($1::bigint[])
         RETURNING page_id, survey, question_id, answer_id, is_text`,
        [replaced],
      );
      /** @type {Map<string, { survey: string, rows: { question_id: string, answer_id: string | null, is_text: boolean }[] }>} */
      const pages = new Map();
      for (const row of old.rows) {
        const entry = pages.get(row.page_id) ?? { survey: row.survey, rows: /** @type {any[]} */ ([]) };
        entry.rows.push(row);
        pages.set(row.page_id, entry);
      }
      for (const { survey, rows: answers } of pages.values()) changes.page(survey, answers, -1);
    }
    /** @type {unknown[][]} */
    const columns = Array.from({ length: 9 }, () => []);
    for (const record of round) {
      const id = ids.get(pageKey(record));
      const answers = answerRows(record);
      changes.page(record.survey, answers, 1);
      for (const a of answers) {
        const row = [
          id,
          a.ord,
          record.survey,
          record.respondent,
          record.page,
          a.question_id,
          a.answer_id,
          a.answer_text,
          a.is_text,
        ];
        for (const [i, value] of row.entries()) columns[i]?.push(value);
      }
    }
    if (columns[0]?.length === 0) continue;
    await client.query(
      `INSERT INTO answers (page_id, ord, survey, respondent, page, question_id, answer_id, answer_text, is_text)
       SELECT * FROM unnest($1::bigint[], $2::int[], $3::text[], $4::text[], $5::int[], $6::text[], $7::bigint[], $8::text[], $9::bool[])`,
      columns,
    );
  }
  const list = changes.list();
  if (list.length === 0) return;
  await client.query(
    `INSERT INTO tally_changes (survey, kind, question_id, answer_id, n)
     SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::bigint[], $5::bigint[])`,
    [0, 1, 2, 3, 4].map((i) => list.map((change) => change[i])),
  );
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
async function transaction(pool, work) {
  const client = await pool.connect();
  let broken = false;
  try {
    await client.query("BEGIN");
    const result = await work(client);
    await client.query("COMMIT");
    return result;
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
  return value === null || value === undefined ? null : Number(value);
}
