// @ts-check
// Reading one submitted page: the form fields "base_info" and "vote_result", checked against the
// questions the page may answer. Whatever cannot be read is left out and named in `problems`.
import { isObject } from "./catalogue.mjs";

/** @typedef {import("./catalogue.mjs").QuestionInfo} QuestionInfo */
/** @typedef {{ answer_id?: number, answer_text?: string }} AnswerResult */
/** @typedef {{ question_id: string, answers: AnswerResult[] }} QuestionResult */
/** @typedef {{ sex?: number, age?: number, like?: string, work?: string }} BaseInfoResult */

/**
 * @typedef {object} Reading
 * @property {BaseInfoResult | null} baseInfo null when the field could not be read at all
 * @property {QuestionResult[] | null} voteResult null when the field could not be read at all
 * @property {string[]} problems empty when everything was read
 */

// Choice positions of the personal-information menus: three sex choices, eight age choices.
const CHOICE_COUNT = { sex: 3, age: 8 };
const DECIMAL = /^(0|[1-9][0-9]*)$/;

/**
 * @param {URLSearchParams} form
 * @param {Map<string, QuestionInfo>} scope
 * @returns {Reading}
 */
export function readSubmission(form, scope) {
  /** @type {string[]} */
  const problems = [];
  const baseInfo = withJson(form, "base_info", problems, (value) => readBaseInfo(value, problems));
  const voteResult = withJson(form, "vote_result", problems, (value) =>
    readVoteResult(value, scope, problems),
  );
  return { baseInfo, voteResult, problems };
}

/**
 * @template T
 * @param {URLSearchParams} form
 * @param {string} name
 * @param {string[]} problems
 * @param {(value: unknown) => T | null} read
 * @returns {T | null}
 */
function withJson(form, name, problems, read) {
  const texts = form.getAll(name);
  if (texts.length !== 1) {
    problems.push(texts.length === 0 ? `"${name}" is missing` : `"${name}" is sent more than once`);
    return null;
  }
  let value;
  try {
    value = JSON.parse(/** @type {string} */ (texts[0]));
  } catch {
    problems.push(`"${name}" is not JSON`);
    return null;
  }
  return read(value);
}

/**
 * @param {unknown} value
 * @param {string[]} problems
 * @returns {BaseInfoResult | null}
 */
function readBaseInfo(value, problems) {
  if (!isObject(value)) {
    problems.push('"base_info" must be a JSON object');
    return null;
  }
  /** @type {BaseInfoResult} */
  const info = {};
  for (const [key, item] of Object.entries(value)) {
    if (item === null) continue;
    if (key === "sex" || key === "age") {
      if (
        Number.isInteger(item) &&
        /** @type {number} */ (item) >= 0 &&
        /** @type {number} */ (item) < CHOICE_COUNT[key]
      ) {
        info[key] = /** @type {number} */ (item);
      } else problems.push(`"base_info": "${key}" must be a choice from 0 to ${CHOICE_COUNT[key] - 1}`);
    } else if (key === "like" || key === "work") {
      if (typeof item === "string") info[key] = item;
      else problems.push(`"base_info": "${key}" must be text`);
    } else problems.push(`"base_info": unknown key ${quote(key)}`);
  }
  return info;
}

/**
 * @param {unknown} value
 * @param {Map<string, QuestionInfo>} scope
 * @param {string[]} problems
 * @returns {QuestionResult[] | null}
 */
function readVoteResult(value, scope, problems) {
  if (!Array.isArray(value)) {
    problems.push('"vote_result" must be a JSON array');
    return null;
  }
  /** @type {Map<string, QuestionResult>} */
  const results = new Map();
  value.forEach((entry, i) => {
    const result = readQuestionResult(entry, scope, (text) =>
      problems.push(`"vote_result" entry ${i + 1}: ${text}`),
    );
    if (result === null) return;
    if (results.has(result.question_id)) {
      problems.push(`question ${result.question_id} is sent more than once; the first is kept`);
    } else results.set(result.question_id, result);
  });
  return [...results.values()];
}

/**
 * @param {unknown} entry
 * @param {Map<string, QuestionInfo>} scope
 * @param {(text: string) => void} problem
 * @returns {QuestionResult | null}
 */
function readQuestionResult(entry, scope, problem) {
  if (!isObject(entry)) return fail(problem, "must be an object");
  const extra = Object.keys(entry).find((key) => key !== "question_id" && key !== "answers");
  if (extra !== undefined) return fail(problem, `unknown key ${quote(extra)}`);
  const id = entry.question_id;
  if (typeof id !== "string" || !DECIMAL.test(id)) return fail(problem, '"question_id" must be decimal text');
  const question = scope.get(id);
  if (question === undefined) return fail(problem, `question ${id} is not on this page`);
  if (!Array.isArray(entry.answers)) return fail(problem, `question ${id}: "answers" must be an array`);
  /** @type {AnswerResult[]} */
  const answers = [];
  for (const answer of entry.answers) {
    const reason = answerProblem(answer, question);
    if (reason !== null) return fail(problem, `question ${id}: ${reason}`);
    answers.push(/** @type {AnswerResult} */ (answer));
  }
  return { question_id: id, answers };
}

/**
 * @param {unknown} answer
 * @param {QuestionInfo} question
 * @returns {string | null}
 */
function answerProblem(answer, question) {
  if (!isObject(answer)) return "every answer must be an object";
  const extra = Object.keys(answer).find((key) => key !== "answer_id" && key !== "answer_text");
  if (extra !== undefined) return `unknown key ${quote(extra)}`;
  const { answer_id: id, answer_text: text } = answer;
  if (id !== undefined && !(Number.isSafeInteger(id) && question.options.has(/** @type {number} */ (id)))) {
    return `option ${quote(id)} does not exist`;
  }
  if (text !== undefined && typeof text !== "string") return '"answer_text" must be text';
  return null;
}

/**
 * @param {(text: string) => void} problem
 * @param {string} text
 * @returns {null}
 */
function fail(problem, text) {
  problem(text);
  return null;
}

/** A piece of the sender's input, made short and printable for a message. @param {unknown} value */
function quote(value) {
  let text;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    // Nested deeper than the stack goes.
    text = Array.isArray(value) ? "[…]" : "{…}";
  }
  return text.length > 40 ? `${text.slice(0, 39)}…` : text;
}
