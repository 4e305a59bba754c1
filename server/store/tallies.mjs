// @ts-check
// The figures of the results page kept as pages are stored, so that reading them costs the same at
// any size: per questionnaire, the respondents, and per question the pages that answer it, the times
// each option was chosen and the texts that are not blank. A save adds what its pages bring and takes
// off what the copies they replace brought, in the same transaction.

/** @typedef {import("./contract.mjs").Tally} Tally */
/** @typedef {"respondents" | "answered" | "chosen" | "texts"} Kind */
/** @typedef {[survey: string, kind: Kind, question: string, option: number, change: number]} TallyChange */

export class TallyChanges {
  /** @type {Map<string, TallyChange>} */
  #changes = new Map();

  /** @param {string} survey @param {Kind} kind @param {string} question @param {number} option @param {number} by */
  #add(survey, kind, question, option, by) {
    const key = JSON.stringify([survey, kind, question, option]);
    const change = this.#changes.get(key);
    if (change === undefined) this.#changes.set(key, [survey, kind, question, option, by]);
    else change[4] += by;
  }

  /** @param {string} survey */
  respondent(survey) {
    this.#add(survey, "respondents", "", 0, 1);
  }

  /**
   * A stored page's answer rows: `sign` 1 for a page stored, -1 for a copy replaced.
   * @param {string} survey
   * @param {{ question_id: string, answer_id: number | string | null, is_text: boolean | number }[]} rows
   * @param {1 | -1} sign
   */
  page(survey, rows, sign) {
    const answered = new Set();
    for (const row of rows) {
      const chosen = row.answer_id !== null;
      if (chosen) this.#add(survey, "chosen", row.question_id, Number(row.answer_id), sign);
      if (row.is_text) this.#add(survey, "texts", row.question_id, 0, sign);
      if (chosen || row.is_text) answered.add(row.question_id);
    }
    for (const question of answered) this.#add(survey, "answered", question, 0, sign);
  }

  /**
   * The changes that change something, in one order for every save, so that saves under way together
   * on PostgreSQL take the rows' locks in the same order.
   * @returns {TallyChange[]}
   */
  list() {
    return [...this.#changes]
      .filter(([, change]) => change[4] !== 0)
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([, change]) => change);
  }
}

/**
 * @param {{ kind: string, question_id: string, answer_id: number | string, n: number | string }[]} rows
 *   a questionnaire's rows of the tallies table
 * @returns {Tally}
 */
export function tallyFrom(rows) {
  /** @type {Tally} */
  const tally = { respondents: 0, answered: new Map(), chosen: new Map(), texts: new Map() };
  for (const row of rows) {
    const n = Number(row.n);
    if (n <= 0) continue;
    if (row.kind === "respondents") tally.respondents = n;
    else if (row.kind === "answered") tally.answered.set(row.question_id, n);
    else if (row.kind === "texts") tally.texts.set(row.question_id, n);
    else if (row.kind === "chosen") {
      const options = tally.chosen.get(row.question_id) ?? new Map();
      options.set(Number(row.answer_id), n);
      tally.chosen.set(row.question_id, options);
    }
  }
  return tally;
}
