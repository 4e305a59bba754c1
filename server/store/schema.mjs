// @ts-check
// The tables of both stores, in the column types of each. A page sent again keeps its id (and so its
// place in the stored order); its answers are written anew. The tallies keep the results page's
// figures (tallies.mjs): "question_id" is "" for the respondents, "answer_id" 0 but for options.

/**
 * @param {{ id: string, reference: string, bigint: string, boolean: string }} types
 */
export function schemaSql({ id, reference, bigint, boolean }) {
  return `
CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL);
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
CREATE INDEX IF NOT EXISTS texts_in_order ON answers (survey, question_id, is_text, page_id, ord);
CREATE TABLE IF NOT EXISTS imports (name TEXT PRIMARY KEY, pages INTEGER NOT NULL, imported_at TEXT NOT NULL);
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
`;
}
