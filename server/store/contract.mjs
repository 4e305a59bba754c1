// @ts-check
// What a store is, whichever database holds it: the operations the server calls, the schema's version
// and the migrations that bring a database of any earlier version (or none) to it. The drivers each
// run the migrations in their own dialect and import nothing of one another.

/** @typedef {import("../submission.mjs").BaseInfoResult} BaseInfoResult */
/** @typedef {import("../submission.mjs").QuestionResult} QuestionResult */

/**
 * @typedef {object} StoredPage
 * @property {string} survey
 * @property {string} respondent
 * @property {number} page
 * @property {string} received_at
 * @property {BaseInfoResult | null} base_info
 * @property {QuestionResult[]} vote_result
 * @property {string[]} problems what could not be read and was left out
 */

/**
 * @typedef {object} ExportRow
 * @property {string} respondent
 * @property {number} page
 * @property {string} received_at
 * @property {string} question_id
 * @property {number | null} answer_id
 * @property {string | null} answer_text
 */

/**
 * @typedef {object} Tally what the results page shows of one questionnaire, counted by the database
 * @property {number} respondents
 * @property {Map<string, number>} answered question → how many stored pages answer it
 * @property {Map<string, Map<number, number>>} chosen question → option → how often chosen
 * @property {Map<string, number>} texts question → how many texts that are not blank
 */

/**
 * @typedef {object} Store
 * @property {(page: StoredPage) => Promise<void>} save stores the page in one transaction, replacing
 *   an earlier copy of it; resolves once committed
 * @property {(survey: string, respondent: string, page: number) => Promise<import("../catalogue.mjs").Answered>} answeredBefore
 *   what the respondent answered on the pages before `page`
 * @property {(survey: string, respondent: string) => Promise<(StoredPage & { copies: number })[]>} pages
 *   the respondent's stored pages, in page order, each with how many times it was received
 * @property {(survey: string) => AsyncIterable<ExportRow>} rows every answer row of a questionnaire,
 *   in the order stored, read a batch at a time
 * @property {(survey: string) => Promise<Tally>} tally
 * @property {(survey: string, question: string, limit: number, offset: number) => Promise<{ total: number, texts: { text: string, answer_id: number | null }[] }>} texts
 *   the texts that are not blank of one question, in the order stored
 * @property {(name: string, pages: AsyncIterable<StoredPage>) => Promise<number | null>} importOnce
 *   stores the pages in one transaction unless `name` was imported before (then null); the count stored
 * @property {() => Promise<void>} close
 */

/**
 * The column types of one database, and whether it is PostgreSQL (whose saves queue their tallies'
 * changes in a table of their own).
 * @typedef {{ id: string, reference: string, bigint: string, boolean: string, postgres: boolean }} Dialect
 */

/** @typedef {{ version: number, sql: (dialect: Dialect) => string }} Migration */

// Made first, outside the migrations, so that a database of any version can be asked for its version.
export const VERSION_TABLE = "CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL);";

/**
 * Each brings a database from the version before it to its own; a new one goes at the end. A page sent
 * again keeps its id (and so its place in the stored order); its answers are written anew. The tallies
 * keep the results page's figures (tallies.mjs): "question_id" is "" for the respondents, "answer_id"
 * 0 but for options.
 * @type {Migration[]}
 */
export const MIGRATIONS = [
  {
    version: 1,
    sql: ({ id, reference, bigint, boolean }) => `
CREATE TABLE IF NOT EXISTS pages (
  id ${id},
  survey TEXT NOT NULL,
  respondent TEXT NOT NULL,
  page INTEGER NOT NULL,
  received_at TEXT NOT NULL,
  copies INTEGER NOT NULL DEFAULT 1,
  base_info TEXT,
  vote_result TEXT NOT NULL,
  problems TEXT NOT NULL,
  UNIQUE (survey, respondent, page)
);
CREATE TABLE IF NOT EXISTS answers (
  page_id ${reference} NOT NULL REFERENCES pages (id) ON DELETE CASCADE,
  ord INTEGER NOT NULL,
  survey TEXT NOT NULL,
  respondent TEXT NOT NULL,
  page INTEGER NOT NULL,
  question_id TEXT NOT NULL,
  answer_id ${bigint},
  answer_text TEXT,
  is_text ${boolean} NOT NULL,
  PRIMARY KEY (page_id, ord)
);
CREATE INDEX IF NOT EXISTS pages_in_order ON pages (survey, id);
CREATE INDEX IF NOT EXISTS answers_by_question ON answers (survey, question_id, is_text);
CREATE TABLE IF NOT EXISTS imports (name TEXT PRIMARY KEY, pages INTEGER NOT NULL, imported_at TEXT NOT NULL);
`,
  },
  {
    // The tallies kept; the texts' index holds their order.
    version: 2,
    sql: ({ bigint, postgres }) => `
CREATE TABLE IF NOT EXISTS respondents (
  survey TEXT NOT NULL,
  respondent TEXT NOT NULL,
  PRIMARY KEY (survey, respondent)
);
CREATE TABLE IF NOT EXISTS tallies (
  survey TEXT NOT NULL,
  kind TEXT NOT NULL,
  question_id TEXT NOT NULL,
  answer_id ${bigint} NOT NULL,
  n ${bigint} NOT NULL,
  PRIMARY KEY (survey, kind, question_id, answer_id)
);
${
  postgres
    ? `CREATE TABLE IF NOT EXISTS tally_changes (
  id BIGSERIAL PRIMARY KEY,
  survey TEXT NOT NULL,
  kind TEXT NOT NULL,
  question_id TEXT NOT NULL,
  answer_id BIGINT NOT NULL,
  n BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS tally_changes_by_survey ON tally_changes (survey);
DELETE FROM tally_changes;`
    : ""
}
CREATE INDEX IF NOT EXISTS texts_in_order ON answers (survey, question_id, is_text, page_id, ord);
-- Filled from the pages and answers stored before; their index by question did not hold the order.
DROP INDEX IF EXISTS answers_by_question;
INSERT INTO respondents (survey, respondent) SELECT DISTINCT survey, respondent FROM pages;
INSERT INTO tallies (survey, kind, question_id, answer_id, n)
SELECT survey, 'respondents', '', 0, COUNT(DISTINCT respondent) FROM pages GROUP BY survey
UNION ALL
SELECT survey, 'answered', question_id, 0, COUNT(DISTINCT page_id) FROM answers
  WHERE answer_id IS NOT NULL OR is_text GROUP BY survey, question_id
UNION ALL
SELECT survey, 'chosen', question_id, answer_id, COUNT(*) FROM answers
  WHERE answer_id IS NOT NULL GROUP BY survey, question_id, answer_id
UNION ALL
SELECT survey, 'texts', question_id, 0, COUNT(*) FROM answers WHERE is_text GROUP BY survey, question_id;
`,
  },
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * The SQL that brings a database at `version` (0: none yet) to this server's, in one string, or
 * throws when the database is newer than this server.
 * @param {number} version
 * @param {Dialect} dialect
 * @returns {string | null} null when there is nothing to do
 */
export function migrationsFrom(version, dialect) {
  checkVersion(version);
  const due = MIGRATIONS.filter((m) => m.version > version);
  if (due.length === 0) return null;
  return due.map((m) => m.sql(dialect)).join("\n");
}

/** @param {number} version */
export function checkVersion(version) {
  if (version > SCHEMA_VERSION) {
    throw new Error(
      `The database has schema version ${version}, newer than this server's ${SCHEMA_VERSION}: update the server.`,
    );
  }
}
