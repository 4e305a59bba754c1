// @ts-check
// Submitted pages, kept durably: one append-only JSON Lines file per questionnaire. A page sent again
// is appended again; when reading, the last record of a respondent's page wins.
import { existsSync, readFileSync } from "node:fs";
import { mkdir, open } from "node:fs/promises";
import { join } from "node:path";

/** @typedef {import("./submission.mjs").BaseInfoResult} BaseInfoResult */
/** @typedef {import("./submission.mjs").QuestionResult} QuestionResult */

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

/** @typedef {{ pages: Map<string, StoredPage>, endsTorn: boolean }} Book */

export class ResponseStore {
  /** @param {string} dataDir */
  constructor(dataDir) {
    this.dataDir = dataDir;
    /** @type {Map<string, Book>} */
    this.books = new Map();
    /** @type {Promise<void>} */
    this.writing = Promise.resolve();
  }

  /**
   * Appends the record and syncs it to disk before it counts as stored.
   * @param {StoredPage} record
   * @returns {Promise<void>}
   */
  save(record) {
    const write = this.writing.then(async () => {
      const book = this.book(record.survey);
      await mkdir(this.dataDir, { recursive: true });
      const file = await open(this.file(record.survey), "a");
      try {
        await file.write(`${book.endsTorn ? "\n" : ""}${JSON.stringify(record)}\n`);
        await file.datasync();
      } finally {
        await file.close();
      }
      book.endsTorn = false;
      book.pages.set(pageKey(record), record);
    });
    this.writing = write.catch(() => {});
    return write;
  }

  /**
   * The latest copy of every respondent's pages, in the order they were first stored.
   * @param {string} survey
   * @returns {StoredPage[]}
   */
  pages(survey) {
    return [...this.book(survey).pages.values()];
  }

  /** @param {string} survey */
  file(survey) {
    return join(this.dataDir, `${survey}.jsonl`);
  }

  /**
   * @param {string} survey
   * @returns {Book}
   */
  book(survey) {
    let book = this.books.get(survey);
    if (book === undefined) {
      book = readBook(this.file(survey));
      this.books.set(survey, book);
    }
    return book;
  }
}

/**
 * @param {string} file
 * @returns {Book}
 */
function readBook(file) {
  /** @type {Map<string, StoredPage>} */
  const pages = new Map();
  const text = existsSync(file) ? readFileSync(file, "utf8") : "";
  text.split("\n").forEach((line, i) => {
    if (line.trim() === "") return;
    try {
      const record = /** @type {StoredPage} */ (JSON.parse(line));
      pages.set(pageKey(record), record);
    } catch {
      // A write cut short by a crash; the records around it are intact.
      console.error(`${file}:${i + 1}: unreadable line skipped`);
    }
  });
  return { pages, endsTorn: text !== "" && !text.endsWith("\n") };
}

/** @param {{ respondent: string, page: number }} record */
function pageKey(record) {
  return JSON.stringify([record.respondent, record.page]);
}
