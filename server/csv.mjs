// @ts-check
// The CSV export of a questionnaire: one row per respondent, page, question and option or text, with
// the question's and option's names beside their ids. Written by csv-stringify: fields quoted as RFC
// 4180 asks, lines ended by CRLF, a UTF-8 byte-order mark first so that spreadsheets read the text as
// UTF-8, and a text that a spreadsheet would take for a formula (its first character = + - @, tab or
// CR, or their full-width forms) led by an apostrophe and quoted, as OWASP's CSV-injection guidance
// asks.
import { stringify } from "csv-stringify/sync";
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

const ROWS_AT_ONCE = 500;
/** @type {import("csv-stringify/sync").Options} */
const FORMAT = {
  record_delimiter: "windows",
  escape_formulas: true,
  // Tested on the text as given: leading or trailing space, and what is escaped as a formula.
  quoted_match: /^[\s=+\-@＝＋－＠]|\s$/,
};

/**
 * @param {Survey} survey
 * @param {AsyncIterable<import("./store/contract.mjs").ExportRow>} rows
 * @returns {AsyncGenerator<string>}
 */
export async function* csvLines(survey, rows) {
  yield stringify([CSV_HEADER], { ...FORMAT, bom: true });
  /** @type {(string | number | null)[][]} */
  let lines = [];
  for await (const row of rows) {
    const question = questionOf(survey, row.question_id);
    lines.push([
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
    if (lines.length === ROWS_AT_ONCE) {
      yield stringify(lines, FORMAT);
      lines = [];
    }
  }
  if (lines.length > 0) yield stringify(lines, FORMAT);
}

/**
 * Sends a questionnaire's export as the reply.
 * @param {import("node:http").ServerResponse} res
 * @param {Survey} survey
 * @param {import("./store/contract.mjs").Store} store
 */
export async function exportCsv(res, survey, store) {
  res.writeHead(200, {
    "content-type": "text/csv; charset=utf-8; header=present",
    "content-disposition": `attachment; filename="${survey.id}.csv"`,
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
  });
  for await (const lines of csvLines(survey, store.rows(survey.id))) {
    if (!res.write(lines)) await drained(res);
    if (res.destroyed) return;
    // Requests that came meanwhile go first.
    await new Promise((resolve) => setImmediate(resolve));
  }
  res.end();
}

/** @param {import("node:http").ServerResponse} res */
function drained(res) {
  return new Promise((resolve) => {
    const done = () => {
      res.off("drain", done).off("close", done);
      resolve(undefined);
    };
    res.on("drain", done).on("close", done);
  });
}
