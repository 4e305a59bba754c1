/*
 * Loads page and envelope texts into a real flow state and checks what ends up in the document, in
 * the showing list and in the printed lines. The document keeps every question loaded, and the
 * showing list only those on screen, so many tests compare the two. The flow state carries over
 * from one load to the next, which is why a test takes a new one whenever a page has to count as
 * the first. The debug flag is shared by all tests and is put back after each.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { choiceLimit } from "../bean/choice-limit.ts";
import { ReadError } from "../bean/json-reader.ts";
import { Kind } from "../bean/kind.ts";
import type { Vote } from "../bean/vote.ts";
import { originalList } from "../flow/flow-views.ts";
import { QuestionListUtil } from "../flow/questionListUtil.ts";
import { byId, load, newFlow, pageJson, showing, tick } from "../page-fixtures.ts";
import { getResponseFromJSON, getVoteFromData, getVoteFromJson, printQuestionList } from "./dataUtils.ts";
import { isDebug, setDebug } from "./debug.ts";

afterEach(() => {
  // The flag outlives the test that sets it; left on, it would add question dumps to the exact
  // line lists expected elsewhere.
  setDebug("false");
  vi.restoreAllMocks();
});

/**
 * Reads the document's list, so hidden questions and repeated ids are included.
 */
const ids = (vote: Vote) => (vote.question ?? []).map((question) => Number(question.questionId));

describe("loading pages through getVoteFromJson", () => {
  // Question 2 is hidden, so the document and the showing list differ from the first load on.
  const first = { questions: [{ id: 1 }, { id: 2, hide: "1" }], main: [1], pageStyle: "2" };

  test("a new page replaces the document and the showing list", () => {
    const { flow, lines } = newFlow();
    const vote = load(first, flow);
    const firstList = flow.showingList;
    // `isNew` wins over the `vote` passed along: the old document is neither extended nor
    // returned.
    const next = load({ questions: [{ id: 3 }, { id: 4, hide: "1" }], page: 2 }, flow, vote, true);
    expect(next).not.toBe(vote);
    expect(ids(next)).toEqual([3, 4]);
    expect(showing(flow)).toEqual([3]);
    expect(flow.showingList).not.toBe(firstList);
    expect(flow.showingList).not.toBe(next.question);
    // The two headings are printed on each load even with debug off; only the question texts below
    // them depend on the flag.
    expect(lines).toEqual(["vote.question::", "questionShowing::", "vote.question::", "questionShowing::"]);
  });

  test("in scrolling style a further page is appended to the current document", () => {
    const { flow } = newFlow();
    const vote = load(first, flow);
    const list = flow.showingList;
    const documentList = vote.question;
    const result = load(
      { questions: [{ id: 3 }, { id: 1 }, { id: 4, hide: "1" }], page: 2 },
      flow,
      vote,
      false,
    );
    expect(result).toBe(vote);
    expect(vote.page).toBe(2);
    expect(vote.question).toBe(documentList);
    // The document takes in everything the page brought, the second question 1 and the hidden
    // question 4 included. The showing list skips both, and `originalList` has question 1 once.
    expect(ids(vote)).toEqual([1, 2, 3, 1, 4]);
    expect(showing(flow)).toEqual([1, 3]);
    // The same array has to grow in place; a new page, by contrast, gets a new one.
    expect(flow.showingList).toBe(list);
    expect(originalList(flow).map((q) => q.questionId)).toEqual(["1", "2", "3", "4"]);
  });

  test("a further page with the current page number adds nothing", () => {
    const { flow } = newFlow();
    const vote = load(first, flow);
    // The added page's number equals the current one, so both the flow update and the append to
    // the document are skipped.
    load({ questions: [{ id: 3 }], page: 1 }, flow, vote, false);
    expect(ids(vote)).toEqual([1, 2]);
    expect(showing(flow)).toEqual([1]);
  });

  test("each flow state starts afresh: a second mount counts its first page again", () => {
    const once = newFlow().flow;
    const again = newFlow().flow;
    load({ questions: [{ id: 1 }], main: [1] }, once);
    load({ questions: [{ id: 1 }], main: [1], page: 2 }, once);
    load({ questions: [{ id: 1 }], main: [1] }, again);
    // Question 1 is loaded twice into `once` and still weighs 1 there. `again` must reach 1 by
    // itself, so nothing counted in one flow may carry over to the other.
    expect([once.totalWeight, again.totalWeight]).toEqual([1, 1]);
    expect(again.showingList).not.toBe(once.showingList);
  });

  test.each([
    { name: "text that is not JSON", text: "{", path: "" },
    { name: "JSON that is not an object", text: "[1]", path: "" },
    {
      name: "a first page without questions",
      text: JSON.stringify({ ...pageJson(first), question: [] }),
      path: "question",
    },
    {
      name: "a first page without a goto map",
      text: JSON.stringify({ ...pageJson(first), question_goto_map: null }),
      path: "question_goto_map",
    },
    {
      name: "a first page without a trunk",
      text: JSON.stringify({ ...pageJson(first), main_questions: null }),
      path: "main_questions",
    },
  ])("$name fails with a read error and leaves the flow state untouched", ({ text, path }) => {
    const { flow } = newFlow();
    // Caught by hand because the error's `path` and the flow are both examined afterwards. If
    // nothing is thrown, `error` stays undefined and the `ReadError` check fails.
    let error: unknown;
    try {
      getVoteFromJson(text, null, true, flow);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ReadError);
    expect((error as ReadError).path).toBe(path);
    // The list must still be null: that is how `getVoteFromData` tells a first page, so a later
    // attempt is again read with the first page's rules.
    expect(flow.showingList).toBeNull();
  });
});

describe("a multiple choice's question_limit", () => {
  const limited = (limit: unknown) => {
    const page = pageJson({
      questions: [{ id: 1, kind: Kind.multipleChoice, options: [{ id: 11 }, { id: 12 }, { id: 13 }] }],
      main: [1],
    });
    // The limit is put in after `pageJson` has built the page, so a value of any type, even a
    // number, reaches the reader unchanged.
    return JSON.stringify({ ...page, question: [{ ...page.question[0], question_limit: limit }] });
  };

  // Digits with an optional plus sign count as a limit, and leading zeros are fine. Any other text
  // here, even with a single space around the digit, means no limit, so all three options can be
  // ticked.
  test.each([
    { limit: "1.5", most: 3 },
    { limit: "two", most: 3 },
    { limit: " 2", most: 3 },
    { limit: "2 ", most: 3 },
    { limit: "", most: 3 },
    { limit: "1e1", most: 3 },
    { limit: "0x2", most: 3 },
    { limit: "-2", most: 3 },
    { limit: "2", most: 2 },
    { limit: "+2", most: 2 },
    { limit: "002", most: 2 },
  ])("$limit: the page opens and takes $most ticks", ({ limit, most }) => {
    const { flow } = newFlow();
    getVoteFromJson(limited(limit), null, true, flow);
    const question = byId(flow, 1);
    // The question keeps the limit as the text that came; `choiceLimit` turns it into a number
    // only when an option is ticked.
    expect(question.questionLimit).toBe(limit);
    const map = new Map();
    // With "2" the third tick is refused and the first two stay, giving [11, 12].
    for (const id of [11, 12, 13]) tick(flow, map, question, id, choiceLimit(question.questionLimit));
    expect(map.get("1")).toEqual([11, 12, 13].slice(0, most));
  });

  test("a limit that is not text still fails the page with its path", () => {
    // Only the type is checked on reading: the text "two" opens the page, the number 2 does not.
    expect(() => getVoteFromJson(limited(2), null, true, newFlow().flow)).toThrow(
      "question[0].question_limit: expected text, got number 2",
    );
  });
});

describe("reading an envelope from text", () => {
  test("an envelope's page is handed on decoded, and as text that reads back into the same page", () => {
    const page = pageJson({ questions: [{ id: 1 }], main: [1] });
    const response = getResponseFromJSON(JSON.stringify({ retcode: 0, retmsg: "ok", data: page }));
    const flow = new QuestionListUtil({ print: () => {} });
    expect(ids(getVoteFromData(response.dataJson, null, true, flow))).toEqual([1]);
    expect(response.data).toBe(JSON.stringify(page));
    // A second flow state is needed here, since the first already has a showing list and would not
    // read this as a first page.
    const vote = getVoteFromJson(response.data ?? "", null, true, new QuestionListUtil({ print: () => {} }));
    expect(ids(vote)).toEqual([1]);
  });

  test("a page text read right after an envelope is read from itself, not from the envelope", () => {
    const envelope = { retcode: 0, retmsg: "ok", data: pageJson({ questions: [{ id: 1 }], main: [1] }) };
    // The result is dropped on purpose: were the decoded page remembered between calls, the next
    // read would give [1] instead of [2, 3].
    getResponseFromJSON(JSON.stringify(envelope));
    const other = JSON.stringify(pageJson({ questions: [{ id: 2 }, { id: 3 }], main: [2] }));
    const vote = getVoteFromJson(other, null, true, new QuestionListUtil({ print: () => {} }));
    expect(ids(vote)).toEqual([2, 3]);
  });

  // The first text fails in `JSON.parse`. The other two are valid JSON but not objects, so they
  // are turned down only when the envelope is read.
  test.each(["not json", '"text"', "null"])("%s is not an envelope", (text) => {
    expect(() => getResponseFromJSON(text)).toThrow(ReadError);
  });
});

describe("debug printing", () => {
  test('debug is on exactly when the host answers "true"', () => {
    expect(isDebug()).toBe(false);
    // The comparison is exact, so capitals leave debug off.
    setDebug("TRUE");
    expect(isDebug()).toBe(false);
    setDebug("true");
    expect(isDebug()).toBe(true);
  });

  test("printQuestionList writes only in debug mode", () => {
    const { flow } = newFlow();
    const vote = load({ questions: [{ id: 1, options: [{ id: 11, goto: [2] }] }], main: [1] }, flow);
    const lines: string[] = [];
    const print = (line: string) => lines.push(line);
    printQuestionList(vote.question, print);
    expect(lines).toEqual([]);

    setDebug("true");
    printQuestionList(vote.question, print);
    // One `print` call per question, so the joined strings form a single line entry. The number in
    // "question0" is the place in the list, not the question's id.
    expect(lines).toEqual([
      "question0:\n{questionId:1,questionName:Q1,index:null,questionType:1,questionLimit:0,hide:0,semaphore:1," +
        "answers:[{anwerId:11,answerName:A11,answerType:null,answerUrl:null,gotoQuestionId:[2],mutex:0}\n]," +
        "parentlist:0}\n",
    ]);
  });

  test("in debug mode the page loader dumps the document and the showing list", () => {
    const { flow, lines } = newFlow();
    setDebug("true");
    load({ questions: [{ id: 1 }, { id: 2, hide: "1" }], main: [1] }, flow);
    // Only the first row of each printed text is kept. Hidden question 2 appears in the document's
    // dump as "question1" but not in the showing list's, where counting starts again at 0.
    expect(lines.map((line) => line.split("\n")[0])).toEqual([
      "vote.question::",
      "question0:",
      "question1:",
      "questionShowing::",
      "question0:",
    ]);
  });
});
