// @ts-check
// What both stores share: the stored page, its answers as rows (one per chosen option or text, the
// personal information as rows of the questions "sex", "age", "work" and "like"), and the reader of
// records that come from outside the database.
import { isObject } from "../catalogue.mjs";

/** @typedef {import("../submission.mjs").BaseInfoResult} BaseInfoResult */
/** @typedef {import("../submission.mjs").QuestionResult} QuestionResult */
/** @typedef {import("./contract.mjs").StoredPage} StoredPage */

/**
 * @typedef {object} AnswerRow
 * @property {number} ord position within its page
 * @property {string} question_id
 * @property {number | null} answer_id
 * @property {string | null} answer_text U+0000 as U+FFFD, which PostgreSQL's text can hold (the
 *   page's own copy keeps it)
 * @property {boolean} is_text the text is not blank
 */

// The export reads this many stored pages at a time.
export const EXPORT_PAGES = 200;

/**
 * @param {StoredPage} record
 * @returns {AnswerRow[]}
 */
export function answerRows(record) {
  /** @type {AnswerRow[]} */
  const rows = [];
  /** @param {string} question_id @param {number | undefined} id @param {string | undefined} text */
  const add = (question_id, id, text) => {
    if (id === undefined && text === undefined) return;
    rows.push({
      ord: rows.length,
      question_id,
      answer_id: id ?? null,
      answer_text: text === undefined ? null : text.replaceAll("\u0000", "\ufffd"),
      is_text: text !== undefined && text.trim() !== "",
    });
  };
  const info = record.base_info ?? {};
  add("sex", info.sex, undefined);
  add("age", info.age, undefined);
  add("work", undefined, info.work);
  add("like", undefined, info.like);
  for (const result of record.vote_result) {
    for (const answer of result.answers) add(result.question_id, answer.answer_id, answer.answer_text);
  }
  return rows;
}

/**
 * Question ids and option ids in the order first met, from rows in page order. Personal information
 * is left out: its rows are not questions of a page.
 * @param {{ question_id: string, answer_id: number | null, is_text: boolean }[]} rows
 * @returns {import("../catalogue.mjs").Answered}
 */
export function answeredFrom(rows) {
  const questions = new Set();
  const subAnswers = new Set();
  for (const row of rows) {
    if (!DECIMAL.test(row.question_id) || (row.answer_id === null && !row.is_text)) continue;
    questions.add(Number(row.question_id));
    if (row.answer_id !== null) subAnswers.add(row.answer_id);
  }
  return { questions: [...questions], subAnswers: [...subAnswers] };
}

const DECIMAL = /^(0|[1-9][0-9]*)$/;

/**
 * A stored page read from outside the database (an imported line), or null when it is not one.
 * @param {unknown} value
 * @returns {StoredPage | null}
 */
export function readRecord(value) {
  if (!isObject(value)) return null;
  const { survey, respondent, page, received_at, base_info, vote_result, problems } = value;
  if (typeof survey !== "string" || typeof respondent !== "string" || typeof received_at !== "string")
    return null;
  if (!Number.isSafeInteger(page) || /** @type {number} */ (page) < 1) return null;
  if (base_info !== null && !isBaseInfo(base_info)) return null;
  if (!Array.isArray(vote_result) || !vote_result.every(isQuestionResult)) return null;
  const notes = Array.isArray(problems) ? problems.filter((p) => typeof p === "string") : [];
  return {
    survey,
    respondent,
    page: /** @type {number} */ (page),
    received_at,
    base_info: /** @type {BaseInfoResult | null} */ (base_info),
    vote_result,
    problems: notes,
  };
}

/** @param {unknown} value */
function isBaseInfo(value) {
  if (!isObject(value)) return false;
  const { sex, age, work, like } = value;
  return (
    [sex, age].every((v) => v === undefined || Number.isSafeInteger(v)) &&
    [work, like].every((v) => v === undefined || typeof v === "string")
  );
}

/**
 * @param {unknown} value
 * @returns {value is QuestionResult}
 */
function isQuestionResult(value) {
  return (
    isObject(value) &&
    typeof value.question_id === "string" &&
    Array.isArray(value.answers) &&
    value.answers.every(
      (a) =>
        isObject(a) &&
        (a.answer_id === undefined || Number.isSafeInteger(a.answer_id)) &&
        (a.answer_text === undefined || typeof a.answer_text === "string"),
    )
  );
}

/**
 * The JSON columns of a stored row, read back; a column that does not read is named in `problems`
 * rather than failing the request.
 * @param {{ base_info: string | null, vote_result: string, problems: string }} row
 * @returns {Pick<StoredPage, "base_info" | "vote_result" | "problems">}
 */
export function readJsonColumns(row) {
  /** @type {string[]} */
  const odd = [];
  /** @param {string | null} text @param {string} name */
  const parse = (text, name) => {
    if (text === null) return null;
    try {
      return JSON.parse(text);
    } catch {
      odd.push(`the stored "${name}" is not JSON`);
      return null;
    }
  };
  const baseInfo = parse(row.base_info, "base_info");
  const voteResult = parse(row.vote_result, "vote_result");
  const problems = parse(row.problems, "problems");
  return {
    base_info: isBaseInfo(baseInfo) ? baseInfo : null,
    vote_result: Array.isArray(voteResult) ? voteResult.filter(isQuestionResult) : [],
    problems: [...(Array.isArray(problems) ? problems : []), ...odd],
  };
}
