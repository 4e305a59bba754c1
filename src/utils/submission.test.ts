import { describe, expect, test } from "vitest";
import { Kind } from "../bean/kind.ts";
import { BaseInfo } from "../bean/vote.ts";
import { hasAnsweredQuestion, originalList } from "../flow/flow-views.ts";
import { QuestionListUtil } from "../flow/questionListUtil.ts";
import { answerMapOf, byId, cardQuestion, choose, loadedFlow, showing } from "../page-fixtures.ts";
import { getBaseInfoFromMap, getVoteResultFromMap } from "./submission.ts";
import { checkBaseInfo } from "./validation.ts";

/**
 * Sets just the named prompts; the builder leaves out a prompt whose field is null, so the others
 * must keep that default.
 */
function asking(...keys: ("sex" | "age" | "work" | "like")[]): BaseInfo {
  const info = new BaseInfo();
  for (const key of keys) info[key] = true;
  return info;
}

describe("the base_info field", () => {
  test.each([
    { name: "no prompts give an empty object", info: null, map: { sex: 1 }, json: "{}" },
    {
      name: "sex defaulted and the second age entry",
      info: asking("sex", "age"),
      map: { age: 1 },
      json: '{"sex":0,"age":1}',
    },
    {
      name: "a later page asking sex and like",
      info: asking("sex", "like"),
      map: {},
      json: '{"sex":0,"like":""}',
    },
    {
      name: "all four prompts, in the order sex, age, like, work",
      info: asking("work", "like", "age", "sex"),
      map: { work: 'a "b"', like: "读书", age: 3, sex: 2 },
      json: '{"sex":2,"age":3,"like":"读书","work":"a \\"b\\""}',
    },
    {
      name: "prompts the page does not ask are left out",
      info: asking("work"),
      map: { sex: 1, work: "x" },
      json: '{"work":"x"}',
    },
  ])("$name", ({ info, map, json }) => {
    const answerMap = answerMapOf(map);
    // Has to run before the field is built: the builder copies only what the map holds, so the
    // expected `"sex":0` and `"like":""` come from defaults this call writes into the map.
    if (info !== null) checkBaseInfo(answerMap, info);
    // Compared as text because key order counts: the builder assigns work before like, yet like
    // must print first.
    expect(getBaseInfoFromMap(answerMap, info)).toBe(json);
  });
});

describe("the vote_result field", () => {
  test.each([
    {
      name: "a single choice",
      q: cardQuestion("5", Kind.singleChoice),
      map: { "5": 12 },
      answers: [{ answer_id: 12 }],
    },
    {
      name: "a multiple choice in the order chosen, with an option's free text",
      q: cardQuestion("5", Kind.multipleChoice),
      map: { "5": [7, 3], "5_3": "mine", "5_7x": "other" },
      answers: [{ answer_id: 7 }, { answer_id: 3, answer_text: "mine" }],
    },
    {
      name: "a multiple choice emptied again",
      q: cardQuestion("5", Kind.multipleChoice),
      map: { "5": [] },
      answers: [{}],
    },
    { name: "a question without a control", q: cardQuestion("5", Kind.noControl), map: {}, answers: [] },
    {
      name: "a question left unanswered",
      q: cardQuestion("5", Kind.singleChoice),
      map: { "6": 1 },
      answers: [],
    },
    {
      name: "a multi-line text, commas included",
      q: cardQuestion("5", Kind.multiLineText),
      map: { "5": "a, b,c" },
      answers: [{ answer_text: "a, b,c" }],
    },
    {
      name: "a single-line text, kept whole",
      q: cardQuestion("5", Kind.singleLineText),
      map: { "5": "x,y 1" },
      answers: [{ answer_text: "x,y 1" }],
    },
    {
      name: "a menu select",
      q: cardQuestion("5", Kind.menuSelect),
      map: { "5": 0 },
      answers: [{ answer_id: 0 }],
    },
    {
      name: "a star grade",
      q: cardQuestion("5", Kind.starGrade),
      map: { "5": "31" },
      answers: [{ answer_id: 31 }],
    },
  ])("$name", ({ q, map, answers: expected }) => {
    const json = getVoteResultFromMap(answerMapOf(map), [q], new QuestionListUtil());
    expect(JSON.parse(json)).toEqual([{ question_id: "5", answers: expected }]);
  });

  test("the JSON is compact, in key order, with non-ASCII text unescaped", () => {
    const map = answerMapOf({ "1": 2, "1_2": '说"好"\n', "2": "长文本" });
    const json = getVoteResultFromMap(
      map,
      [cardQuestion("1", Kind.singleChoice), cardQuestion("2", Kind.multiLineText)],
      new QuestionListUtil(),
    );
    expect(json).toBe(
      '[{"question_id":"1","answers":[{"answer_id":2,"answer_text":"说\\"好\\"\\n"}]},' +
        '{"question_id":"2","answers":[{"answer_text":"长文本"}]}]',
    );
  });

  test("answered shown questions are recorded as answered, in order; a negative id is not sent", () => {
    const flow = new QuestionListUtil();
    flow.recordAnswered(9);
    const questions = [
      cardQuestion("3", Kind.singleChoice),
      cardQuestion("-1", Kind.singleChoice),
      cardQuestion("1", Kind.singleChoice),
      cardQuestion("2", Kind.singleChoice),
    ];
    const json = getVoteResultFromMap(answerMapOf({ "1": 1, "3": 1, "-1": 1 }), questions, flow);
    expect(JSON.parse(json).map((r: { question_id: string }) => r.question_id)).toEqual(["3", "1", "2"]);
    expect([...hasAnsweredQuestion(flow)]).toEqual([9, 3, 1]);
  });

  test("a page whose branches loop writes no flow state, on the wire or in the document", () => {
    // 1 brings in 2, 2 and 3 bring in each other.
    const { flow, map } = loadedFlow({
      questions: [
        { id: 1, options: [{ id: 11, goto: [2] }] },
        { id: 2, hide: "1", options: [{ id: 21, goto: [3] }] },
        { id: 3, hide: "1", options: [{ id: 31, goto: [2] }] },
      ],
      main: [1],
    });
    for (const [id, option] of [
      [1, 11],
      [2, 21],
      [3, 31],
    ] as const) {
      choose(flow, map, byId(flow, id), option);
    }
    // Option 31 targets question 2, which is already on show, so it must not appear twice.
    expect(showing(flow)).toEqual([1, 2, 3]);
    expect(JSON.parse(getVoteResultFromMap(map, flow.showingList ?? [], flow))).toEqual([
      { question_id: "1", answers: [{ answer_id: 11 }] },
      { question_id: "2", answers: [{ answer_id: 21 }] },
      { question_id: "3", answers: [{ answer_id: 31 }] },
    ]);
    // Parent links stored on the questions themselves would form a cycle between 2 and 3, and
    // `JSON.stringify` would throw on it.
    const document = JSON.parse(JSON.stringify(originalList(flow)));
    // Questions 2 and 3 are shown by now, yet keep the page's own "1"; the changed value lives in
    // the flow's separate state.
    expect(document.map((q: Record<string, unknown>) => q.hide)).toEqual(["0", "1", "1"]);
    expect(Object.keys(document[1]).filter((key) => /semaphore|parent|flag/i.test(key))).toEqual([]);
  });
});
