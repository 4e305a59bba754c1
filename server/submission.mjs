// @ts-check
// Reading one submitted page: the form fields "base_info" and "vote_result", checked against their
// schemas and then against the questions the page may answer. Whatever cannot be read is left out and
// named in `problems`.
import { isObject } from "./catalogue.mjs";
import {
  demand,
  pointerSegments,
  quote,
  validateBaseInfo,
  validateVoteResult,
  validateVoteResultEntry,
} from "./schemas.mjs";

/** @typedef {import("./catalogue.mjs").QuestionInfo} QuestionInfo */
/** @typedef {import("./schemas.mjs").SchemaError} SchemaError */
/** @typedef {{ answer_id?: number, answer_text?: string }} AnswerResult */
/** @typedef {{ question_id: string, answers: AnswerResult[] }} QuestionResult */
/** @typedef {{ sex?: number, age?: number, like?: string, work?: string }} BaseInfoResult */

/**
 * @typedef {object} Reading
 * @property {BaseInfoResult | null} baseInfo null when the field could not be read at all
 * @property {QuestionResult[] | null} voteResult null when the field could not be read at all
 * @property {string[]} problems empty when everything was read
 */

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
  if (validateBaseInfo(value)) return /** @type {BaseInfoResult} */ ({ ...value });
  // Each key stands alone: a bad one is left out and the others are kept.
  /** @type {Record<string, unknown>} */
  const info = {};
  for (const [key, item] of Object.entries(value)) {
    const one = { [key]: item };
    if (validateBaseInfo(one)) info[key] = item;
    else {
      const [error] = /** @type {[SchemaError]} */ (validateBaseInfo.errors);
      const words = demand(error);
      problems.push(`"base_info": ${error.instancePath === "" ? words : `${quote(key)} ${words}`}`);
    }
  }
  return /** @type {BaseInfoResult} */ (info);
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
  // Each entry stands alone: one that breaks a rule is left out with the first thing wrong in it.
  const whole = validateVoteResult(value);
  /** @type {Map<string, QuestionResult>} */
  const results = new Map();
  value.forEach((entry, i) => {
    const fault =
      whole || validateVoteResultEntry(entry)
        ? scopeFault(/** @type {QuestionResult} */ (entry), scope)
        : entryFault(entry, /** @type {[SchemaError]} */ (validateVoteResultEntry.errors)[0]);
    if (fault !== null) {
      problems.push(`"vote_result" entry ${i + 1}: ${fault}`);
      return;
    }
    const result = /** @type {QuestionResult} */ (entry);
    if (results.has(result.question_id)) {
      problems.push(`question ${result.question_id} is sent more than once; the first is kept`);
    } else results.set(result.question_id, result);
  });
  return [...results.values()];
}

/**
 * What the schema found wrong in one entry, named by its place in it. The schema is read in the order
 * of a reader going through the entry: its keys, its question id, then its answers.
 * @param {unknown} entry
 * @param {SchemaError} error
 * @returns {string}
 */
function entryFault(entry, error) {
  const place = pointerSegments(error.instancePath);
  // A fault in the answers is told with the question they answer.
  const question =
    place[0] === "answers" && isObject(entry) && typeof entry.question_id === "string"
      ? `question ${entry.question_id}: `
      : "";
  const last = place.at(-1);
  const subject =
    last === undefined
      ? ""
      : last === "answer_id"
        ? `option ${quote(error.data)}`
        : /^[0-9]+$/.test(last)
          ? `answer ${Number(last) + 1}`
          : quote(last);
  const words = demand(error);
  if (subject === "") return `${question}${words}`;
  return `${question}${subject}${words.startsWith("must ") ? " " : ": "}${words}`;
}

/**
 * What the survey says against an entry the schema takes: a question of this page, options of that
 * question.
 * @param {QuestionResult} entry
 * @param {Map<string, QuestionInfo>} scope
 * @returns {string | null}
 */
function scopeFault(entry, scope) {
  const question = scope.get(entry.question_id);
  if (question === undefined) return `question ${entry.question_id} is not on this page`;
  const unknown = entry.answers.find(
    (answer) => answer.answer_id !== undefined && !question.options.has(answer.answer_id),
  );
  return unknown === undefined
    ? null
    : `question ${entry.question_id}: option ${unknown.answer_id} does not exist`;
}
