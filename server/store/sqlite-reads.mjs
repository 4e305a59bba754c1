// @ts-check
// The SQLite store's reads for the results: counts per option, texts, the export. They read the
// whole questionnaire, so they run on the store's background thread, beside the serving one.

/** @typedef {import("./rows.mjs").ExportRow} ExportRow */
/** @typedef {import("./rows.mjs").Tally} Tally */

/** @param {import("better-sqlite3").Database} db */
export function resultsReads(db) {
  const exportBatch = db.prepare(`
    WITH p AS (SELECT id, respondent, page, received_at FROM pages WHERE survey = ? AND id > ? ORDER BY id LIMIT ?)
    SELECT p.id, p.respondent, p.page, p.received_at, a.question_id, a.answer_id, a.answer_text
    FROM p LEFT JOIN answers a ON a.page_id = p.id ORDER BY p.id, a.ord`);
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

  return {
    /** @param {string} survey @returns {Tally} */
    tally(survey) {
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
    /** @param {string} survey @param {string} question @param {number} limit @param {number} offset */
    texts(survey, question, limit, offset) {
      return {
        total: /** @type {{ n: number }} */ (countTexts.get(survey, question)).n,
        texts: /** @type {{ text: string, answer_id: number | null }[]} */ (
          texts.all(survey, question, limit, offset)
        ),
      };
    },
    /**
     * The answer rows of the `pages` stored pages after `after`, by page id, and where the next batch
     * starts; null when these were the last.
     * @param {string} survey @param {number} after @param {number} pages
     * @returns {{ rows: ExportRow[], next: number | null }}
     */
    exportBatch(survey, after, pages) {
      const batch =
        /** @type {(Omit<ExportRow, "question_id"> & { id: number, question_id: string | null })[]} */ (
          exportBatch.all(survey, after, pages)
        );
      /** @type {ExportRow[]} */
      const rows = [];
      for (const { id, question_id, ...row } of batch)
        if (question_id !== null) rows.push({ ...row, question_id });
      const last = batch.at(-1);
      const full = last !== undefined && new Set(batch.map((r) => r.id)).size === pages;
      return { rows, next: full ? last.id : null };
    },
  };
}
