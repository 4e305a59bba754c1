// @ts-check
// The questionnaires the server offers: one file per questionnaire in the surveys folder, each
// { "pages": [page 1, page 2, ...] } with the pages as the module reads them.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { checker } from "./checker.mjs";
import { pageProblem, validatePage } from "./schemas.mjs";

/** @typedef {Record<string, unknown>} Json */

/**
 * @typedef {object} QuestionInfo
 * @property {string} id
 * @property {string} name
 * @property {string} type
 * @property {number} page
 * @property {Map<number, string>} options option id → option text, in page order
 */

/**
 * @typedef {object} Survey
 * @property {string} id
 * @property {string} title
 * @property {string} pageStyle
 * @property {Json[]} pages
 * @property {Map<string, QuestionInfo>} questions every question of every page, in page order
 */

/** @typedef {{ questions: number[], subAnswers: number[] }} Answered */

// Only names of this form are offered; the id is then safe as a data file name.
const SURVEY_FILE = /^([a-z0-9][a-z0-9_-]{0,63})\.json$/;
// The page schema takes a sign and leading zeros too; here every id has one spelling, so that ids
// equal as numbers, as the module keys them, are equal as text.
const DECIMAL = /^(0|[1-9][0-9]*)$/;

/**
 * Reads every questionnaire of `dir` and checks it as `questionnair-sdk check` does, then each page as
 * it will be served against the page schema. A file that cannot be read, or that either finds errors
 * in, is left out with a line naming each error, so one broken file does not take the others down;
 * warnings are logged and the file is offered.
 * @param {string} dir
 * @returns {Map<string, Survey>}
 */
export function loadSurveys(dir) {
  /** @type {Map<string, Survey>} */
  const surveys = new Map();
  for (const file of readdirSync(dir).sort()) {
    const id = SURVEY_FILE.exec(file)?.[1];
    if (id === undefined) continue;
    try {
      const text = readFileSync(join(dir, file), "utf8");
      const { findings } = checker.checkText(text);
      const errors = findings.filter((finding) => finding.level === "error");
      for (const finding of findings) {
        if (finding.level === "warning")
          console.warn(`Questionnaire ${file}: ${checker.findingText(finding)}`);
      }
      if (errors.length > 0) {
        for (const finding of errors)
          console.error(`Questionnaire ${file} left out: ${checker.findingText(finding)}`);
        continue;
      }
      surveys.set(id, readSurvey(id, JSON.parse(text)));
    } catch (error) {
      console.error(`Questionnaire ${file} left out: ${error instanceof Error ? error.message : error}`);
    }
  }
  return surveys;
}

/**
 * @param {string} id
 * @param {unknown} doc
 * @returns {Survey}
 */
function readSurvey(id, doc) {
  const pages = isObject(doc) ? doc.pages : undefined;
  if (!Array.isArray(pages) || pages.length === 0 || !pages.every(isObject)) {
    throw new Error('"pages" must be a non-empty array of page objects');
  }
  pages.forEach((page, i) => {
    // The numbers and the answered lists are the server's, added to each page as it is served.
    const served = {
      ...page,
      page: i + 1,
      page_total: pages.length,
      answered_questions: [],
      answered_sub_answers: [],
    };
    if (!validatePage(served)) throw new Error(pageProblem(validatePage.errors ?? [], `pages[${i}]`));
  });
  /** @type {Map<string, QuestionInfo>} */
  const questions = new Map();
  pages.forEach((page, i) => {
    for (const q of questionsOf(page)) {
      const info = readQuestion(q, i + 1);
      if (questions.has(info.id)) throw new Error(`question ${info.id} appears twice`);
      questions.set(info.id, info);
    }
  });
  const first = /** @type {Json} */ (pages[0]);
  return {
    id,
    title: typeof first.vote_title === "string" ? first.vote_title : id,
    pageStyle: typeof first.page_style === "string" ? first.page_style : "1",
    pages,
    questions,
  };
}

/**
 * A page's questions; after the page schema, each is an object whose id and options' ids are decimal
 * text.
 * @param {Json} page
 * @returns {Json[]}
 */
function questionsOf(page) {
  return Array.isArray(page.question) ? page.question : [];
}

/**
 * @param {Json} q
 * @param {number} page
 * @returns {QuestionInfo}
 */
function readQuestion(q, page) {
  const id = /** @type {string} */ (q.question_id);
  if (!DECIMAL.test(id)) throw new Error(`page ${page}: every question needs a decimal "question_id"`);
  /** @type {Map<number, string>} */
  const options = new Map();
  for (const a of /** @type {Json[]} */ (Array.isArray(q.answer) ? q.answer : [])) {
    const option = /** @type {string} */ (a.answer_id);
    if (!DECIMAL.test(option)) throw new Error(`question ${id}: every option needs a decimal "answer_id"`);
    options.set(Number(option), typeof a.answer_name === "string" ? a.answer_name : option);
  }
  return {
    id,
    name: typeof q.question_name === "string" ? q.question_name : id,
    type: typeof q.question_type === "string" ? q.question_type : "",
    page,
    options,
  };
}

// The per-request keys of a served page; whatever else the page holds is the same for every respondent.
const PER_REQUEST = ["page", "page_total", "answered_questions", "answered_sub_answers"];

// A page with its image addresses made absolute, as JSON text without its closing brace, is the
// same for every respondent: built once, so a long page is not written out anew for each request.
/** @type {WeakMap<Survey, Map<string, string>>} */
const resolved = new WeakMap();

/**
 * @param {Survey} survey
 * @param {number} n
 * @param {string} origin
 * @returns {string}
 */
function resolvedPageText(survey, n, origin) {
  let pages = resolved.get(survey);
  if (pages === undefined) {
    pages = new Map();
    resolved.set(survey, pages);
  }
  const key = `${n} ${origin}`;
  const known = pages.get(key);
  if (known !== undefined) return known;
  const page = structuredClone(/** @type {Json} */ (survey.pages[n - 1]));
  for (const name of PER_REQUEST) delete page[name];
  for (const q of questionsOf(page)) {
    for (const a of Array.isArray(q.answer) ? q.answer : []) {
      if (isObject(a) && typeof a.image_url === "string")
        a.image_url = new URL(a.image_url, `${origin}/`).href;
    }
  }
  const text = JSON.stringify(page).slice(0, -1);
  pages.set(key, text);
  return text;
}

/**
 * Page `n` as it goes out, as JSON text: numbered, with the page total, what the respondent answered
 * on earlier pages, and option images as absolute addresses on this server.
 * @param {Survey} survey
 * @param {number} n counted from 1, within the survey's pages
 * @param {Answered} answered
 * @param {string} origin e.g. "http://127.0.0.1:8080"
 * @returns {string}
 */
export function servedPageText(survey, n, answered, origin) {
  const page = resolvedPageText(survey, n, origin);
  const rest = JSON.stringify({
    page: n,
    page_total: survey.pages.length,
    answered_questions: answered.questions,
    answered_sub_answers: answered.subAnswers,
  }).slice(1);
  return page === "{" ? `{${rest}` : `${page},${rest}`;
}

/**
 * The questions a submission of page `n` may hold: that page's alone when pages are submitted one by
 * one, else every page up to `n` (a continuous questionnaire submits everything at its end).
 * @param {Survey} survey
 * @param {number} n
 * @returns {Map<string, QuestionInfo>}
 */
export function submissionScope(survey, n) {
  const inScope =
    survey.pageStyle === "1" ? (/** @type {number} */ p) => p === n : (/** @type {number} */ p) => p <= n;
  return new Map([...survey.questions].filter(([, q]) => inScope(q.page)));
}

/**
 * @param {unknown} value
 * @returns {value is Json}
 */
export function isObject(value) {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
