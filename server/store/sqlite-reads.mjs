// @ts-check
// The SQLite store's reads for the results that go through a questionnaire's answers: the texts and
// the export. They run on the store's background thread, beside the serving one.

/** @typedef {import("./contract.mjs").ExportRow} ExportRow */

/** @param {import("better-sqlite3").Database} db */
export function resultsReads(db) {
  const exportBatch = db.prepare(`
    WITH p AS (SELECT id, respondent, page, received_at FROM pages WHERE survey = ? AND id > ? ORDER BY id LIMIT ?)
    SELECT p.id, p.respondent, p.page, p.received_at, a.question_id, a.answer_id, a.answer_text
    FROM p LEFT JOIN answers a ON a.page_id = p.id ORDER BY p.id, a.ord`);
  const countTexts = db.prepare(
    "SELECT n FROM tallies WHERE survey = ? AND kind = 'texts' AND question_id = ? AND answer_id = 0",
  );
  const texts = db.prepare(`SELECT answer_text AS text, answer_id FROM answers
    WHERE survey = ? AND question_id = ? AND is_text = 1 ORDER BY page_id, ord LIMIT ? OFFSET ?`);

  return {
    /** @param {string} survey @param {string} question @param {number} limit @param {number} offset */
    texts(survey, question, limit, offset) {
      return {
        total: /** @type {{ n: number } | undefined} */ (countTexts.get(survey, question))?.n ?? 0,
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
