// @ts-check
// The store for several server processes: PostgreSQL through a connection pool. The same tables and
// semantics as the SQLite store; each submission is one transaction, committed before the reply.
import pg from "pg";
import { answeredFrom, answerRows, EXPORT_BATCH, readJsonColumns, SCHEMA_VERSION } from "./rows.mjs";
import { schemaSql } from "./schema.mjs";
import { checkVersion } from "./sqlite.mjs";

/** @typedef {import("./rows.mjs").Store} Store */
/** @typedef {import("./rows.mjs").StoredPage} StoredPage */

// Taken while the schema is made and while a file is imported, so that processes starting together
// do not both do it.
const SETUP_LOCK = 7_312_016;

/**
 * The id grows with each insert, which gives rows() and texts() their "in the order stored"; the
 * reference column is as wide so that it can hold any id.
 */
const SCHEMA = schemaSql({
  id: "BIGSERIAL PRIMARY KEY",
  reference: "BIGINT",
  bigint: "BIGINT",
  boolean: "BOOLEAN",
});

/**
 * Placeholders per answer row. It must equal the number of columns in the INSERT of write and of
 * values listed for each answer; at 1000 rows a statement carries 9,000 parameters.
 */
const ANSWER_COLUMNS = 9;
// PostgreSQL takes at most 65,535 parameters in one statement.
const ANSWERS_PER_INSERT = 1000;

/**
 * @param {string} databaseUrl
 * @param {{ poolSize?: number, lockWaitMs?: number, onError?: (error: Error) => void }} [options]
 *   `lockWaitMs`: how long a write waits for another's lock before it fails, as in the SQLite store
 * @returns {Promise<Store>}
 */
export async function openPostgresStore(databaseUrl, options = {}) {
  // The lock timeout holds for every connection of the pool, so it also bounds the wait for
  // SETUP_LOCK, not only the waits between two saves.
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: options.poolSize ?? 10,
    lock_timeout: options.lockWaitMs ?? 5000,
  });
  // An idle connection that breaks (the database restarts) must not take the process down.
  pool.on("error", options.onError ?? ((error) => console.error(`PostgreSQL: ${error.message}`)));
  try {
    await transaction(pool, async (client) => {
      // A transaction-level lock: COMMIT or ROLLBACK releases it, so it needs no unlock of its
      // own.
      await client.query("SELECT pg_advisory_xact_lock($1)", [SETUP_LOCK]);
      await client.query(SCHEMA);
      const { rows } = await client.query("SELECT version FROM schema_version");
      if (rows[0] === undefined)
        await client.query("INSERT INTO schema_version (version) VALUES ($1)", [SCHEMA_VERSION]);
      else checkVersion(rows[0].version);
    });
  } catch (error) {
    // The caller gets no store to close when opening fails, so the pool is ended here.
    await pool.end();
    throw error;
  }

  /** @param {pg.PoolClient} client @param {StoredPage} record */
  const write = async (client, record) => {
    // A page sent again keeps its row and id, and with them its place in the export, while copies
    // goes up by one. RETURNING gives the id for a new and a replaced row alike. The conflicting
    // row stays locked until commit, so two saves of the same page replace its answers one after
    // the other.
    const { rows } = await client.query(
      `INSERT INTO pages (survey, respondent, page, received_at, base_info, vote_result, problems)
       VALUES ($1, $2, $3, $4, $5, $6, $7)
       ON CONFLICT (survey, respondent, page) DO UPDATE SET
         received_at = excluded.received_at, copies = pages.copies + 1, base_info = excluded.base_info,
         vote_result = excluded.vote_result, problems = excluded.problems
       RETURNING id`,
      [
        record.survey,
        record.respondent,
        record.page,
        record.received_at,
        record.base_info === null ? null : JSON.stringify(record.base_info),
        JSON.stringify(record.vote_result),
        JSON.stringify(record.problems),
      ],
    );
    const id = rows[0].id;
    // The new copy may hold fewer answers than the old one; rows left over would still be counted
    // by tally.
    await client.query("DELETE FROM answers WHERE page_id = $1", [id]);
    const answers = answerRows(record);
    // 2,500 answers go out as 1000, 1000 and 500. A page without answers skips the loop, as an
    // INSERT with an empty VALUES list is a syntax error.
    for (let start = 0; start < answers.length; start += ANSWERS_PER_INSERT) {
      const chunk = answers.slice(start, start + ANSWERS_PER_INSERT);
      const values = chunk.flatMap((a) => [
        id,
        a.ord,
        record.survey,
        record.respondent,
        record.page,
        a.question_id,
        a.answer_id,
        a.answer_text,
        a.is_text,
      ]);
      // Numbering runs on across rows: the first takes $1 to $9, the second $10 to $18, matching
      // the flattened values.
      const places = chunk
        .map(
          (_, i) => `(${Array.from({ length: ANSWER_COLUMNS }, (_, j) => `$${i * ANSWER_COLUMNS + j + 1}`)})`,
        )
        .join(", ");
      await client.query(
        `INSERT INTO answers (page_id, ord, survey, respondent, page, question_id, answer_id, answer_text, is_text)
         VALUES ${places}`,
        values,
      );
    }
  };

  /** @param {string} sql @param {unknown[]} values */
  const all = async (sql, values) => (await pool.query(sql, values)).rows;

  return {
    async save(record) {
      await transaction(pool, (client) => write(client, record));
    },
    async answeredBefore(survey, respondent, page) {
      const rows = await all(
        `SELECT a.question_id, a.answer_id, a.is_text FROM pages p JOIN answers a ON a.page_id = p.id
         WHERE p.survey = $1 AND p.respondent = $2 AND p.page < $3 ORDER BY p.page, a.ord`,
        [survey, respondent, page],
      );
      // answeredFrom keeps ids in the order first met, hence the ORDER BY, and passes option ids
      // on as they come, so they are made numbers first.
      return answeredFrom(rows.map((r) => ({ ...r, answer_id: nullableNumber(r.answer_id) })));
    },
    async pages(survey, respondent) {
      const rows = await all("SELECT * FROM pages WHERE survey = $1 AND respondent = $2 ORDER BY page", [
        survey,
        respondent,
      ]);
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
      // Sorts before every stored row, since ids start at 1 and ord at 0. Comparing the pair lets
      // a batch end in the middle of a page: after (7, 499) come the remaining answers of page row
      // 7, then those of the next id.
      let after = ["0", -1];
      for (;;) {
        const batch = await all(
          `SELECT a.page_id, a.ord, a.respondent, a.page, p.received_at, a.question_id, a.answer_id, a.answer_text
           FROM pages p JOIN answers a ON a.page_id = p.id
           WHERE p.survey = $1 AND (p.id, a.ord) > ($2, $3) ORDER BY p.id, a.ord LIMIT $4`,
          [survey, after[0], after[1], EXPORT_BATCH],
        );
        // page_id and ord only steer the paging and are not part of an ExportRow.
        for (const { page_id, ord, ...row } of batch)
          yield { ...row, answer_id: nullableNumber(row.answer_id) };
        const last = batch.at(-1);
        // A short batch is the last one. With exactly 500 rows in all, a second query returns
        // nothing and ends the loop.
        if (batch.length < EXPORT_BATCH || last === undefined) return;
        after = [last.page_id, last.ord];
      }
    },
    async tally(survey) {
      // Counting distinct page_id makes a page with three chosen options count once as answered,
      // while each option counts in chosen. COUNT arrives as text, hence the Number calls below.
      const [respondents, answered, chosen, texts] = await Promise.all([
        all("SELECT COUNT(DISTINCT respondent) AS n FROM pages WHERE survey = $1", [survey]),
        all(
          `SELECT question_id, COUNT(DISTINCT page_id) AS n FROM answers
           WHERE survey = $1 AND (answer_id IS NOT NULL OR is_text) GROUP BY question_id`,
          [survey],
        ),
        all(
          `SELECT question_id, answer_id, COUNT(*) AS n FROM answers
           WHERE survey = $1 AND answer_id IS NOT NULL GROUP BY question_id, answer_id`,
          [survey],
        ),
        all(
          "SELECT question_id, COUNT(*) AS n FROM answers WHERE survey = $1 AND is_text GROUP BY question_id",
          [survey],
        ),
      ]);
      /** @type {Map<string, Map<number, number>>} */
      const options = new Map();
      // Rows ("3", 1, "5") and ("3", 2, "4") become "3" → {1 → 5, 2 → 4}.
      for (const r of chosen) {
        const counts = options.get(r.question_id) ?? new Map();
        counts.set(Number(r.answer_id), Number(r.n));
        options.set(r.question_id, counts);
      }
      /** @param {{ question_id: string, n: string }[]} rows */
      const counts = (rows) => new Map(rows.map((r) => [String(r.question_id), Number(r.n)]));
      return {
        respondents: Number(respondents[0]?.n ?? 0),
        answered: counts(answered),
        chosen: options,
        texts: counts(texts),
      };
    },
    async texts(survey, question, limit, offset) {
      const [count, rows] = await Promise.all([
        all("SELECT COUNT(*) AS n FROM answers WHERE survey = $1 AND question_id = $2 AND is_text", [
          survey,
          question,
        ]),
        all(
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
        // Returning before the loop leaves the generator unstarted, so a file already imported is
        // not even opened.
        if (done.rowCount !== 0) return null;
        let count = 0;
        // One client and one transaction for the whole file: an error while reading or writing
        // undoes every page, and with no row in imports the next opening tries again.
        for await (const record of pages) {
          await write(client, record);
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
      await pool.end();
    },
  };
}

/**
 * @template T
 * @param {pg.Pool} pool
 * @param {(client: pg.PoolClient) => Promise<T>} work
 * @returns {Promise<T>}
 */
async function transaction(pool, work) {
  // BEGIN and COMMIT belong to a connection, so the work must query through this client and not
  // through the pool.
  const client = await pool.connect();
  let broken = false;
  try {
    await client.query("BEGIN");
    const result = await work(client);
    await client.query("COMMIT");
    return result;
  } catch (error) {
    // When even the rollback fails, the connection's state is unknown: release(true) discards it
    // instead of handing it to the next caller. The error thrown on is still the first one.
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
