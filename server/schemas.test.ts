// The protocol's JSON Schemas against what really travels: the reference server's pages and replies,
// the module's own reader (a table of pages it takes and refuses), and the submissions it builds.
import { readdirSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { Response as Envelope } from "../src/bean/response.ts";
import { Vote } from "../src/bean/vote.ts";
import { QuestionListUtil } from "../src/flow/questionListUtil.ts";
import { getVoteFromJson } from "../src/utils/dataUtils.ts";
import { getBaseInfoFromMap, getVoteResultFromMap } from "../src/utils/submission.ts";
import { schemaProblems } from "../test/protocol-schemas.ts";
import { useReferenceServer } from "../test/reference-server.ts";

/**
 * Read while the test file loads, because test.each below needs the list before any test runs. A
 * name such as "demo.json" becomes the survey id "demo", so a questionnaire added to the folder is
 * tested without a change here.
 */
const surveys = readdirSync(new URL("./surveys", import.meta.url))
  .filter((name) => name.endsWith(".json"))
  .map((name) => name.replace(/\.json$/, ""));

describe("the reference server", () => {
  // The address is read inside the test bodies, not here, so nothing in this block depends on it
  // while the tests are still being collected.
  const server = useReferenceServer("schemas");

  test.each(surveys)("serves every page of %s as the schemas describe", async (survey) => {
    // The cast is for the compiler alone and checks nothing at run time; whether the reply has
    // this shape is settled by the schema checks in the loop.
    const get = async (page: number) => {
      const address = `${server.address}/api/page?survey=${survey}&respondent=schema&page=${page}&version=2`;
      return (await (await fetch(address)).json()) as { retcode: number; data?: { page_total: number } };
    };
    const first = await get(1);
    // A refusal carries no data, so the total falls to 0 and the next expectation fails. Without
    // that expectation the loop would run zero times and the test would pass having checked
    // nothing. It also means that a survey in the folder needs at least two pages.
    const total = first.data?.page_total ?? 0;
    expect(total).toBeGreaterThan(1);
    for (let page = 1; page <= total; page++) {
      // Page 1 is already here from finding the total, so a survey of 3 pages costs three
      // requests, not four.
      const reply = page === 1 ? first : await get(page);
      // The wrapper and the page inside it have separate schemas. Joining both lists of problems
      // and comparing with an empty array makes a failure print the problems themselves.
      expect([...schemaProblems("envelope", reply), ...schemaProblems("page", reply.data)]).toEqual([]);
    }
  });

  test("refusals come in envelopes too", async () => {
    const reply = await (
      await fetch(`${server.address}/api/page?survey=none&respondent=x&page=1&version=2`)
    ).json();
    // Checked before the schema, since a successful reply would also fit the envelope and the test
    // would then say nothing about refusals. It relies on no survey being called "none".
    expect(reply.retcode).not.toBe(0);
    expect(schemaProblems("envelope", reply)).toEqual([]);
  });
});

// The module's reader and the page schema agree on what a page may hold.
const page = (change: Record<string, unknown> = {}) => ({
  page_style: "1",
  page_total: 2,
  page: 1,
  question_goto_map: {},
  main_questions: [1],
  question: [{ question_id: "1", question_type: "1", hide: "0", answer: [{ answer_id: "11" }] }],
  ...change,
});
/**
 * The change is spread last, so it replaces the defaults. This question is barer than the one in
 * page(): it has no question_type or hide, so the accepted rows built on it also show that a page
 * may leave those out.
 */
const withQuestion = (change: Record<string, unknown>) =>
  page({ question: [{ question_id: "1", answer: [{ answer_id: "11" }], ...change }] });
const withOption = (change: Record<string, unknown>) =>
  page({ question: [{ question_id: "1", answer: [{ answer_id: "11", ...change }] }] });

/**
 * One "takes" per row is the answer expected of both the reader and the schema. A key set to
 * undefined stands for a missing key, while null stays in the page as null, and the two can be
 * judged differently.
 */
const pages = [
  { name: "a plain page", json: page(), takes: true },
  {
    name: "nulls for every optional key",
    json: page({ vote_title: null, base_info: null, answered_questions: null }),
    takes: true,
  },
  { name: "page 1 without the branch table", json: page({ question_goto_map: null }), takes: false },
  { name: "page 1 without the trunk", json: page({ main_questions: undefined }), takes: false },
  { name: "page 1 without questions", json: page({ question: null }), takes: false },
  { name: 'base_info as the text "{}"', json: page({ base_info: "{}" }), takes: true },
  { name: "base_info with false prompts", json: page({ base_info: { sex: false, age: true } }), takes: true },
  {
    name: "a branch table",
    json: page({ question_goto_map: { "1": { "11": [2, 3] }, "2": null } }),
    takes: true,
  },
  { name: "optional as the number 1", json: withQuestion({ optional: 1 }), takes: true },
  { name: "keys the module does not know", json: page({ theme: "dark" }), takes: true },
  { name: "a question without options", json: page({ question: [{ question_id: "1" }] }), takes: true },
  { name: "a signed question id", json: withQuestion({ question_id: "+7" }), takes: true },
  { name: "no page_style", json: page({ page_style: undefined }), takes: false },
  { name: "page_style as a number", json: page({ page_style: 1 }), takes: false },
  { name: "no page_total", json: page({ page_total: undefined }), takes: false },
  { name: "page as text", json: page({ page: "1" }), takes: false },
  { name: "a page number with a fraction", json: page({ page: 1.5 }), takes: false },
  { name: "base_info as another text", json: page({ base_info: "none" }), takes: false },
  { name: "base_info with a text prompt", json: page({ base_info: { sex: "yes" } }), takes: false },
  { name: "question as an object", json: page({ question: {} }), takes: false },
  { name: "a question id as a number", json: withQuestion({ question_id: 1 }), takes: false },
  { name: "a question id that is no number", json: withQuestion({ question_id: "q1" }), takes: false },
  { name: "question_limit as a number", json: withQuestion({ question_limit: 2 }), takes: false },
  { name: "an option without answer_id", json: withOption({ answer_id: undefined }), takes: false },
  { name: "goto_question_id with a number", json: withOption({ goto_question_id: [2] }), takes: false },
  { name: "a branch table with a text key", json: page({ question_goto_map: { one: null } }), takes: false },
  {
    name: "a branch table with text targets",
    json: page({ question_goto_map: { "1": { "11": ["2"] } } }),
    takes: false,
  },
  { name: "answered_questions with text", json: page({ answered_questions: ["3"] }), takes: false },
  { name: "a page that is an array", json: [page()], takes: false },
];

describe("the page schema and the module's reader", () => {
  test.each(pages)("agree on $name", ({ json, takes }) => {
    // The round trip through JSON drops keys that are undefined: withOption({ answer_id: undefined
    // }) becomes an option {}. The schema then judges the same value that the reader parses from
    // text.
    const clean = JSON.parse(JSON.stringify(json));
    // The reader refuses by throwing, so its result is dropped and any exception counts as a
    // refusal, including one from building the flow. The flow object is new for each row, so no
    // state passes from one page to the next.
    let reader = true;
    try {
      // Read as page 1 of a new survey: the page and the flow state it builds.
      getVoteFromJson(JSON.stringify(clean), null, true, new QuestionListUtil({ print: () => {} }));
    } catch {
      reader = false;
    }
    // Compared as a pair so that a failure shows which side strayed: if a page to be refused gets
    // past the schema alone, the result reads reader false, schema true.
    expect({ reader, schema: schemaProblems("page", clean).length === 0 }).toEqual({
      reader: takes,
      schema: takes,
    });
  });

  // These rows hold no undefined values, so they go to both sides without the round trip used for
  // pages.
  test.each([
    { name: "a success with a page", json: { retcode: 0, retmsg: "ok", data: page() }, takes: true },
    { name: "a refusal without data", json: { retcode: 3, retmsg: null }, takes: true },
    { name: "no retcode", json: { retmsg: "ok" }, takes: false },
    { name: "retcode as text", json: { retcode: "0" }, takes: false },
    { name: "retmsg as a number", json: { retcode: 1, retmsg: 5 }, takes: false },
  ])("agree on the envelope: $name", ({ json, takes }) => {
    let reader = true;
    try {
      Envelope.fromJson(json);
    } catch {
      reader = false;
    }
    expect({ reader, schema: schemaProblems("envelope", json).length === 0 }).toEqual({
      reader: takes,
      schema: takes,
    });
  });
});

describe("the submission schemas", () => {
  // Five questions of different types, with options or without, go through the same steps as a
  // real page: parsed, laid out by the flow, then turned into submission text.
  test("take what the module builds from every kind of answer", () => {
    const vote = Vote.fromJson(
      page({
        base_info: { sex: true, age: true, work: true, like: true },
        question_goto_map: {},
        main_questions: [1, 2, 3, 4, 5],
        question: [
          {
            question_id: "1",
            question_type: "1",
            hide: "0",
            answer: [{ answer_id: "11", answer_type: "3" }],
          },
          {
            question_id: "2",
            question_type: "2",
            hide: "0",
            answer: [{ answer_id: "21" }, { answer_id: "22" }],
          },
          { question_id: "3", question_type: "3", hide: "0" },
          { question_id: "4", question_type: "12", hide: "0", answer: [{ answer_id: "41" }] },
          { question_id: "5", question_type: "5", hide: "0" },
        ],
      }),
    );
    const flow = new QuestionListUtil({ print: () => {} });
    // Must run before the results are built, which walk showingList. Should that list be missing,
    // the fallback gives an empty one, and the last expectation of this test then fails for want
    // of question 5.
    flow.createQuestionList(vote.question, null, null, vote.questionGotoMap, vote.mainQuestions);
    // Answers by question id, with "1_11" holding the text typed for option 11 of question 1. The
    // values cover the awkward forms: 0 as a choice, options picked out of order, an id as text,
    // and commas and brackets inside free text. Question 5 has no entry on purpose.
    const map = new Map<string, number | number[] | string>([
      ["sex", 2],
      ["age", 0],
      ["work", "baker"],
      ["like", "a, b"],
      ["1", 11],
      ["1_11", "free, text"],
      ["2", [22, 21]],
      ["3", "long [text]"],
      ["4", "41"],
    ]);
    // Both builders return text, so parsing it also proves that it is valid JSON, whatever the
    // free text contained.
    const baseInfo = JSON.parse(getBaseInfoFromMap(map, vote.baseInfo));
    const voteResult = JSON.parse(getVoteResultFromMap(map, flow.showingList ?? [], flow));
    expect([...schemaProblems("base_info", baseInfo), ...schemaProblems("vote_result", voteResult)]).toEqual(
      [],
    );
    // An unanswered question that was shown is still sent, with an empty list of answers, and
    // keeps its place at the end.
    expect(voteResult.at(-1)).toEqual({ question_id: "5", answers: [] });
  });

  // Each row departs from an accepted submission in one way. Sex 2 passes in the test above and 3
  // is refused here, which pins the last choice at 2. Likewise an empty "answers" passes there,
  // but leaving the key out does not.
  test.each([
    { name: "a choice as text", field: "base_info", json: { sex: "2" } },
    { name: "an unknown key", field: "base_info", json: { city: "x" } },
    { name: "a sex past the last choice", field: "base_info", json: { sex: 3 } },
    { name: "an age past the last choice", field: "base_info", json: { age: 8 } },
    { name: "an entry without answers", field: "vote_result", json: [{ question_id: "1" }] },
    { name: "a numeric question id", field: "vote_result", json: [{ question_id: 1, answers: [] }] },
  ] as const)("refuse $name", ({ field, json }) => {
    // Asks for some problem, not for particular words, so messages can be reworded without
    // touching these rows.
    expect(schemaProblems(field, json)).not.toEqual([]);
  });
});
