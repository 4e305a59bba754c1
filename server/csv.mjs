// @ts-check
// The CSV export of a questionnaire: one row per respondent, page, question and option or text, with
// the question's and option's names beside their ids. Fields are quoted as RFC 4180 asks.
import { questionOf } from "./results.mjs";

/** @typedef {import("./catalogue.mjs").Survey} Survey */

export const CSV_HEADER = [
  "survey",
  "respondent",
  "page",
  "received_at",
  "question_id",
  "question",
  "answer_id",
  "option",
  "text",
];

/**
 * A field as CSV text: quoted, with its quotes doubled, when it holds a quote, a comma, a line break
 * or leading or trailing space.
 * @param {string | number | null} value
 */
export function csvField(value) {
  const text = value === null ? "" : String(value);
  return /[",\r\n]|^\s|\s$/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** @param {(string | number | null)[]} fields */
export function csvLine(fields) {
  return `${fields.map(csvField).join(",")}\r\n`;
}

/**
 * @param {Survey} survey
 * @param {AsyncIterable<import("./store/rows.mjs").ExportRow>} rows
 * @returns {AsyncGenerator<string>}
 */
export async function* csvLines(survey, rows) {
  yield csvLine(CSV_HEADER);
  for await (const row of rows) {
    const question = questionOf(survey, row.question_id);
    yield csvLine([
      survey.id,
      row.respondent,
      row.page,
      row.received_at,
      row.question_id,
      question?.title ?? null,
      row.answer_id,
      row.answer_id === null ? null : (question?.options.get(row.answer_id) ?? null),
      row.answer_text,
    ]);
  }
}
