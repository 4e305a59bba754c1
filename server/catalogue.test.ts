/*
 * Checks how questionnaires are loaded, refused and served, using real files in temporary folders.
 * One test starts the whole server on three files and asks it over HTTP; the next two call the
 * loader directly through a helper that returns the offered surveys with the error lines. The last
 * goes straight to the page schema and compares the path and wording of its messages. The console
 * is mocked wherever files are loaded, since the log is the loader's only report of a file it left
 * out.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, test, vi } from "vitest";
import { loadSurveys, type Survey, servedPageText } from "./catalogue.mjs";
import { pageProblem, validatePage } from "./schemas.mjs";
import { startServer } from "./server.mjs";

/**
 * Every folder the tests make lies under this one, so a single recursive removal at the end clears
 * them all.
 */
const root = mkdtempSync(join(tmpdir(), "questionnair-catalogue-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

test("the server checks every questionnaire at start: one with errors is not offered, and the log names each error", async () => {
  const surveysDir = join(root, "surveys");
  mkdirSync(surveysDir);
  const pets = readFileSync(new URL("./surveys/pets.json", import.meta.url), "utf8");
  writeFileSync(join(surveysDir, "pets.json"), pets);
  // Two faults a phone would meet: a branch target without its goto map entry, and a page that
  // turns from page by page to scrolling.
  const broken = JSON.parse(pets);
  delete broken.pages[0].question_goto_map["14"];
  broken.pages[2].page_style = "2";
  writeFileSync(join(surveysDir, "broken.json"), JSON.stringify(broken));
  writeFileSync(join(surveysDir, "unreadable.json"), "{ pages");

  // The spies must be in place before the server starts, because the questionnaires are read and
  // their faults logged during start.
  const errors = vi.spyOn(console, "error").mockImplementation(() => {});
  const warnings = vi.spyOn(console, "warn").mockImplementation(() => {});
  let logged: unknown[][];
  try {
    // Port 0 lets the system pick a free port, so the requests below take the address from the
    // running server.
    const server = await startServer({ port: 0, dataDir: join(root, "data"), surveysDir });
    try {
      const offered = (await (await fetch(`${server.address}/api/surveys`)).json()) as { id: string }[];
      expect(offered.map((survey) => survey.id)).toEqual(["pets"]);
      const refused = await fetch(`${server.address}/api/page?survey=broken&respondent=r1&page=1&version=2`);
      expect(((await refused.json()) as { retcode: number }).retcode).toBe(2);
    } finally {
      await server.close();
    }
    // Taken before the finally block, as restoring a spy can clear its recorded calls.
    logged = errors.mock.calls;
    expect(warnings).not.toHaveBeenCalled();
  } finally {
    errors.mockRestore();
    warnings.mockRestore();
  }
  // Files are read in sorted order, so broken.json is logged before unreadable.json. The exact
  // match also proves that pets.json logged no error. The last line is matched by its start only,
  // because the rest is the JSON parser's own wording.
  expect(logged).toEqual([
    [
      'Questionnaire broken.json left out: error: pages[2].page_style: "page_style" is 2 here and 1 on the first page: a questionnaire is either page by page ("1") or scrolling throughout.',
    ],
    [
      "Questionnaire broken.json left out: error: pages[0].question[1].answer[1].goto_question_id[0]: Question 14, which option 202 of question 2 brings in, has no entry in page 1's question_goto_map: the flow engine needs one for every question a branch brings in.",
    ],
    [
      expect.stringMatching(
        /^Questionnaire unreadable\.json left out: error: \(top level\): The file is not JSON: /,
      ),
    ],
  ]);
});

/** Loads the named questionnaires from a folder of their own, with what the log said. */
function load(files: Record<string, unknown>) {
  const dir = mkdtempSync(join(root, "load-"));
  for (const [name, doc] of Object.entries(files))
    writeFileSync(join(dir, `${name}.json`), JSON.stringify(doc));
  const errors = vi.spyOn(console, "error").mockImplementation(() => {});
  const warnings = vi.spyOn(console, "warn").mockImplementation(() => {});
  try {
    // The order of the two properties matters: the loader has to run before the spy's calls are
    // read. Only the first argument of each call is kept.
    return { surveys: loadSurveys(dir), logged: errors.mock.calls.map(([line]) => line) };
  } finally {
    errors.mockRestore();
    warnings.mockRestore();
  }
}

const firstPage = (question: unknown[]) => ({
  page_style: "1",
  main_questions: [7],
  question_goto_map: { "7": null },
  question,
});
const seven = { question_id: "7", question_type: "1", hide: "0", answer: [{ answer_id: "71" }] };

test("a later page without questions is offered, as the page schema allows", () => {
  const { surveys, logged } = load({ short: { pages: [firstPage([seven]), { page_style: "1" }] } });
  expect(logged).toEqual([]);
  const survey = surveys.get("short");
  expect(survey?.questions.size).toBe(1);
  // Page 2 holds only its style, so the served text is that object left open, then a comma and the
  // four per-request keys. Comparing parsed objects leaves key order out of it.
  expect(
    JSON.parse(servedPageText(survey as Survey, 2, { questions: [7], subAnswers: [71] }, "http://h")),
  ).toEqual({ page_style: "1", page: 2, page_total: 2, answered_questions: [7], answered_sub_answers: [71] });
});

test("ids take one spelling: 7 and 007, one question to the module, cannot both be offered", () => {
  const twice = { question_id: "007", question_type: "5", hide: "0", optional: "1" };
  const { surveys, logged } = load({
    spelt: { pages: [firstPage([seven, twice])] },
    alone: { pages: [firstPage([{ ...twice, question_id: "07" }])] },
  });
  expect(surveys.size).toBe(0);
  // The line for "alone" has no "error:" because the checker accepts "07" and the loader's own
  // decimal test then throws. "spelt" is already stopped by the checker, which treats 7 and 007 as
  // the same id.
  expect(logged).toEqual([
    'Questionnaire alone.json left out: page 1: every question needs a decimal "question_id"',
    'Questionnaire spelt.json left out: error: pages[0].question[1].question_id: Question id "007" is already used at pages[0].question[0]: ids must be unique across the questionnaire (the module keeps one question per id).',
  ]);
});

test.each([
  {
    name: "questions that are no list, on a later page",
    page: { page: 2, page_total: 2, question: {} },
    line: "pages[0].question: must be null or array",
  },
  {
    name: "questions that are no list, on page 1",
    page: { question: {} },
    line: "pages[0].question: must be array",
  },
  {
    name: "an option without its id",
    page: { question: [{ question_id: "7", answer: [{ answer_name: "x" }] }] },
    line: "pages[0].question[0].answer[0]: must have required property 'answer_id'",
  },
  { name: "a page style as a number", page: { page_style: 1 }, line: "pages[0].page_style: must be string" },
])("a page the schema refuses is named by its path: $name", ({ page, line }) => {
  // The case's fields are spread last so that they replace the valid ones; the first case thus
  // becomes page 2 of 2.
  const served = { ...firstPage([seven]), page: 1, page_total: 1, ...page };
  // Validation has to come first, since it fills the errors list that the next line turns into
  // text.
  expect(validatePage(served)).toBe(false);
  expect(pageProblem(validatePage.errors ?? [], "pages[0]")).toBe(line);
});
