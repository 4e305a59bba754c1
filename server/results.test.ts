import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, test } from "vitest";
import { loadSurveys } from "./catalogue.mjs";
import { resultsPage, summarise } from "./results.mjs";
import type { StoredPage } from "./store.mjs";
import type { BaseInfoResult, QuestionResult } from "./submission.mjs";

const dir = mkdtempSync(join(tmpdir(), "questionnair-results-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const option = (id: number, extra = {}) => ({ answer_id: String(id), answer_name: `Option ${id}`, ...extra });
writeFileSync(
  join(dir, "mini.json"),
  JSON.stringify({
    pages: [
      {
        page_style: "1",
        vote_title: "Mini <survey>",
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

test("each question shows how often each option was chosen, by how many it was answered, and its free texts", () => {
  expect(summarise(survey, pages)).toEqual([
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
    },
    { id: "2", title: "Say", answered: 1, bars: [], texts: [{ text: evil, option: null }] },
  ]);
});

test("everything respondents typed, and every name, reaches the page escaped", () => {
  const html = resultsPage([survey], () => pages);
  expect(html).not.toContain("<script>alert");
  expect(html).not.toContain("<img");
  expect(html).not.toContain("<survey>");
  expect(html).toContain(
    "&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&lt;img src=x onerror=&#39;y&#39;&gt;",
  );
  expect(html).toContain("Mini &lt;survey&gt;");
  expect(html).toContain('style="width: 100%"');
});
