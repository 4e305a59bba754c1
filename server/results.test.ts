/*
 * Checks the results summary and its HTML against a real SQLite store in a temporary directory,
 * using a one-page questionnaire written to disk and loaded through the catalogue. Three pages are
 * saved before the tests run, and the first test's figures follow from exactly those, so changing
 * a saved page changes the expected counts. The paging test saves into the same store under the
 * survey id "many", which keeps its texts out of the counts for "mini".
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import { loadSurveys } from "./catalogue.mjs";
import { resultsPage, summarise, TEXTS_PER_PAGE, TEXTS_SHOWN, textsPage } from "./results.mjs";
import type { StoredPage } from "./store/rows.mjs";
import { openSqliteStore } from "./store/sqlite.mjs";
import type { BaseInfoResult, QuestionResult } from "./submission.mjs";

const dir = mkdtempSync(join(tmpdir(), "questionnair-results-"));
const store = openSqliteStore(join(dir, "data"));
// The store is closed before its directory is removed, since some systems refuse to delete a file
// that is still open.
afterAll(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

const option = (id: number, extra = {}) => ({ answer_id: String(id), answer_name: `Option ${id}`, ...extra });
// Written while the module loads, because loadSurveys reads the directory right after it.
writeFileSync(
  join(dir, "mini.json"),
  JSON.stringify({
    pages: [
      {
        page_style: "1",
        vote_title: "Mini <survey>",
        main_questions: [1, 2, 3],
        question_goto_map: { "1": null, "2": null, "3": null },
        question: [
          {
            question_id: "1",
            question_name: "Pick",
            question_type: "2",
            answer: [option(11), option(12, { answer_type: "3" })],
          },
          { question_id: "2", question_name: "Say", question_type: "3" },
          { question_id: "3", question_name: "Nothing to answer", question_type: "6" },
        ],
      },
    ],
  }),
);
const survey = [...loadSurveys(dir).values()][0];
if (survey === undefined) throw new Error("the test questionnaire did not load");

/**
 * Holds both kinds of quote as well as angle brackets, so one string exercises four escapes.
 */
const evil = `<script>alert("x")</script><img src=x onerror='y'>`;
const page = (
  respondent: string,
  voteResult: QuestionResult[],
  baseInfo: BaseInfoResult = {},
): StoredPage => ({
  survey: "mini",
  respondent,
  page: 1,
  received_at: "",
  base_info: baseInfo,
  vote_result: voteResult,
  problems: [],
});
/**
 * For question 1, a and b choose 11 (count 2), a alone chooses 12 (count 1), and c's answer has no
 * answer_id, so 2 answered. For question 2, c's text is blank, which leaves b as the one who
 * answered.
 */
const pages = [
  page("a", [{ question_id: "1", answers: [{ answer_id: 11 }, { answer_id: 12, answer_text: evil }] }], {
    sex: 1,
  }),
  page("b", [
    { question_id: "1", answers: [{ answer_id: 11 }] },
    { question_id: "2", answers: [{ answer_text: evil }] },
  ]),
  page("c", [
    { question_id: "1", answers: [{}] },
    { question_id: "2", answers: [{ answer_text: "  " }] },
  ]),
];

beforeAll(async () => {
  for (const p of pages) await store.save(p);
});

test("each question shows how often each option was chosen, by how many it was answered, and its free texts", async () => {
  // Question 3, of type "6", gets no block. The stored sex of 1 counts under "Male", and a text
  // typed outside an option has a null option.
  expect((await summarise(survey, store)).blocks).toEqual([
    {
      id: "sex",
      title: "Gender",
      answered: 1,
      bars: [
        { label: "Secret", count: 0 },
        { label: "Male", count: 1 },
        { label: "Female", count: 0 },
      ],
      texts: [],
      textTotal: 0,
    },
    {
      id: "1",
      title: "Pick",
      answered: 2,
      bars: [
        { label: "Option 11", count: 2 },
        { label: "Option 12", count: 1 },
      ],
      texts: [{ text: evil, option: "Option 12" }],
      textTotal: 1,
    },
    { id: "2", title: "Say", answered: 1, bars: [], texts: [{ text: evil, option: null }], textTotal: 1 },
  ]);
});

test("everything respondents typed, and every name, reaches the page escaped", async () => {
  const html = resultsPage([await summarise(survey, store)], "");
  expect(html).not.toContain("<script>alert");
  expect(html).not.toContain("<img");
  expect(html).not.toContain("<survey>");
  // The absence checks above would also pass if the texts had been dropped; this shows they are
  // present in escaped form.
  expect(html).toContain(
    "&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&lt;img src=x onerror=&#39;y&#39;&gt;",
  );
  expect(html).toContain("Mini &lt;survey&gt;");
  expect(html).toContain('style="width: 100%"');
});

test("the page shows the first texts of a question and links to the rest, which are read a page at a time", async () => {
  // Enough to overflow the short list and one full page. The second page then holds TEXTS_SHOWN +
  // 5 texts and must be the last, so that sum may not exceed TEXTS_PER_PAGE.
  const many = Array.from({ length: TEXTS_SHOWN + TEXTS_PER_PAGE + 5 }, (_, i) => `text ${i}`);
  for (const [i, text] of many.entries()) {
    await store.save({
      ...page(`many-${i}`, [{ question_id: "2", answers: [{ answer_text: text }] }]),
      survey: "many",
    });
  }
  const manySurvey = { ...survey, id: "many" };
  const section = await summarise(manySurvey, store);
  const say = section.blocks.find((b) => b.id === "2");
  expect([say?.texts.length, say?.texts[0]?.text, say?.textTotal]).toEqual([
    TEXTS_SHOWN,
    "text 0",
    many.length,
  ]);
  expect(resultsPage([section], "&token=a%20b")).toContain(
    `<a href="/results/texts?survey=many&amp;question=2&amp;token=a%20b">All ${many.length} texts</a>`,
  );
  // The third argument is the page size, the fourth how many texts to skip.
  const second = await store.texts("many", "2", TEXTS_PER_PAGE, TEXTS_PER_PAGE);
  expect([second.total, second.texts.map((t) => t.text)]).toEqual([many.length, many.slice(TEXTS_PER_PAGE)]);
  const html = textsPage(manySurvey, "2", { title: "Say", options: new Map() }, second, TEXTS_PER_PAGE, "");
  // The offset counts from 0 but the label from 1, hence the + 1.
  expect(html).toContain(`texts ${TEXTS_PER_PAGE + 1} to ${many.length} of ${many.length}`);
  expect(html).toContain('<a href="/results/texts?survey=many&amp;question=2&amp;from=0">Previous</a>');
  expect(html).not.toContain(">Next<");
});
