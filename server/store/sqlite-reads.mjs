// @ts-check
// The SQLite store's reads for the results: counts per option, texts, the export. They read the
// whole questionnaire, so they run on the store's background thread, beside the serving one.

/** @typedef {import("./rows.mjs").ExportRow} ExportRow */
/** @typedef {import("./rows.mjs").Tally} Tally */

/** @param {import("better-sqlite3").Database} db */
export function resultsReads(db) {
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
     * The rows after (page id, position), at most `limit`.
     * @param {string} survey @param {number} pageId @param {number} ord @param {number} limit
     */
    exportBatch(survey, pageId, ord, limit) {
      return /** @type {(ExportRow & { page_id: number, ord: number })[]} */ (
        exportBatch.all(survey, pageId, ord, limit)
      );
    },
  };
}
