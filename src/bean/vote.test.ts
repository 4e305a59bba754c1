/*
 * Checks how decoded JSON becomes a Vote or a Response, and which input is refused. Most cases
 * take one small valid page, change the value at a single path and read the result, so a differing
 * outcome comes from that one change. Accepted pages are compared field by field; refused ones
 * must throw a ReadError whose message names the path and what was found there. The stricter rules
 * for a questionnaire's first page are checked against the ordinary reading of the same page.
 * Reply envelopes are covered last, with their own literal inputs.
 */
import { describe, expect, test } from "vitest";
import { pageJson } from "../page-fixtures.ts";
import { ReadError } from "./json-reader.ts";
import { Kind } from "./kind.ts";
import { pageState } from "./question-text.ts";
import { Response } from "./response.ts";
import { Question, Vote } from "./vote.ts";

type Json = Record<string, unknown>;

/**
 * The semaphore is not a field of Question; pageState works it out from the question that was
 * read.
 */
const stateOfFirst = (v: Vote) => pageState(v.question?.[0] ?? new Question());

/**
 * Option 11 of question 1 brings in question 3, which therefore starts hidden, while 1 and 2 are
 * on the trunk. The page must satisfy Vote.firstFromJson as it stands, because the first-page
 * cases break one requirement at a time.
 */
const basePage = (): Json =>
  pageJson({
    questions: [
      { id: 1, options: [{ id: 11, goto: [3] }, { id: 12 }] },
      { id: 2, kind: Kind.multipleChoice, options: [{ id: 21 }] },
      { id: 3, hide: "1", options: [{ id: 31 }] },
    ],
    main: [1, 2],
  });

/** The base page with the value at a dotted path replaced; `undefined` drops the key. */
function changed(path: string, value: unknown): Json {
  // Built for each call because the lines below edit the page in place; a shared page would carry
  // one case's change into the next.
  const page = basePage();
  const keys = path.split(".");
  const last = keys.pop() ?? "";
  let node = page as Record<string, unknown>;
  // Array positions work as text keys, so "question.0.hide" steps through "question" and "0" and
  // leaves "hide" as the last key. Every step before the last must exist on the base page, or the
  // next lookup throws a TypeError instead of testing the reader.
  for (const key of keys) node = node[key] as Record<string, unknown>;
  // Absent and null are different inputs: a required field reports "got nothing" for a dropped
  // key, so undefined must remove the key and not store a value. A null in the table is written as
  // null.
  if (value === undefined) delete node[last];
  else node[last] = value;
  return page;
}

describe("reading a page", () => {
  test.each([
    {
      name: "a question without hide starts hidden",
      path: "question.0.hide",
      value: undefined,
      // An absent hide stays null and is not filled in as "0", which is why this question starts
      // with semaphore 0 while an explicit "0" gives 1.
      read: (v: Vote) => [v.question?.[0]?.hide, stateOfFirst(v).semaphore],
      expected: [null, 0],
    },
    {
      name: "a shown question starts with one reason",
      path: "question.0.hide",
      value: "0",
      read: (v: Vote) => stateOfFirst(v).semaphore,
      expected: 1,
    },
    {
      name: "question_limit null means no limit",
      path: "question.0.question_limit",
      value: null,
      // The default is the text "0", not a number or null; it is not a positive integer, so it
      // sets no limit.
      read: (v: Vote) => v.question?.[0]?.questionLimit,
      expected: "0",
    },
    {
      name: "question_limit is kept as decimal text",
      path: "question.0.question_limit",
      value: "3",
      read: (v: Vote) => v.question?.[0]?.questionLimit,
      expected: "3",
    },
    {
      name: 'optional "1" makes a question not required',
      path: "question.0.optional",
      value: "1",
      read: (v: Vote) => v.question?.[0]?.required,
      expected: false,
    },
    {
      name: 'optional "0" leaves it required',
      path: "question.0.optional",
      value: "0",
      read: (v: Vote) => v.question?.[0]?.required,
      expected: true,
    },
    {
      name: "the number 1 in optional leaves it required",
      path: "question.0.optional",
      value: 1,
      read: (v: Vote) => v.question?.[0]?.required,
      expected: true,
    },
    {
      name: 'optional "1" on an option lets its text stay empty',
      path: "question.0.answer.0.optional",
      value: "1",
      read: (v: Vote) => v.question?.[0]?.answer[0]?.optional,
      expected: true,
    },
    {
      name: "the number 1 in an option's optional does not",
      path: "question.0.answer.0.optional",
      value: 1,
      // The same key is read with opposite sense on the two levels: a question stores required, an
      // option stores optional. In both, a number 1 fails the strict comparison with "1", so the
      // question stays required and the option's text may not stay empty.
      read: (v: Vote) => v.question?.[0]?.answer[0]?.optional,
      expected: false,
    },
    {
      name: 'mutex defaults to "0"',
      path: "question.0.answer.0.mutex",
      value: null,
      // Options without a mutex thus share group "0" and do not clear each other when ticked.
      read: (v: Vote) => v.question?.[0]?.answer[0]?.mutex,
      expected: "0",
    },
    {
      name: "mutex is taken as given",
      path: "question.0.answer.0.mutex",
      value: "2",
      read: (v: Vote) => v.question?.[0]?.answer[0]?.mutex,
      expected: "2",
    },
    {
      name: "image_url becomes the option's image address",
      path: "question.0.answer.0.image_url",
      value: "https://x/y.png",
      read: (v: Vote) => v.question?.[0]?.answer[0]?.answerUrl,
      expected: "https://x/y.png",
    },
    {
      name: "answer_id becomes an integer",
      path: "question.0.answer.0.answer_id",
      value: "-12",
      read: (v: Vote) => v.question?.[0]?.answer[0]?.anwerId,
      expected: -12,
    },
    {
      name: "goto_question_id keeps its texts in order",
      path: "question.0.answer.0.goto_question_id",
      value: ["3", "2"],
      // The ids stay texts here, unlike answer_id, which becomes a number, and they are not
      // sorted.
      read: (v: Vote) => v.question?.[0]?.answer[0]?.gotoQuestionId,
      expected: ["3", "2"],
    },
    {
      name: "a question without answer gets an empty option list",
      path: "question.0.answer",
      value: undefined,
      // The list is empty and not null, so code such as clearMutexAnswer can loop over it without
      // a check.
      read: (v: Vote) => v.question?.[0]?.answer,
      expected: [],
    },
    {
      name: "base_info {} asks no prompt",
      path: "base_info",
      value: {},
      // An empty object still gives a BaseInfo, with four null fields; only the text "{}", null or
      // a missing key gives no BaseInfo at all.
      read: (v: Vote) => v.baseInfo && { ...v.baseInfo },
      expected: { sex: null, age: null, work: null, like: null },
    },
    {
      name: 'base_info {"sex": false} asks for sex',
      path: "base_info",
      value: { sex: false },
      // A prompt is asked when its field is not null, so false must survive reading; a default
      // applied to every falsy value would lose the prompt.
      read: (v: Vote) => v.baseInfo?.sex,
      expected: false,
    },
    {
      name: 'base_info "{}" gives no BaseInfo',
      path: "base_info",
      value: "{}",
      read: (v: Vote) => v.baseInfo,
      expected: null,
    },
    {
      name: "vote_desc null reads as empty text",
      path: "vote_desc",
      value: null,
      read: (v: Vote) => v.voteDesc,
      expected: "",
    },
    {
      name: "answered_questions collapse into a set",
      path: "answered_questions",
      value: [5, 5, 7],
      // A Set keeps the order of first insertion, so 5, 5, 7 spreads to 5, 7.
      read: (v: Vote) => [...(v.answeredQuestions ?? [])],
      expected: [5, 7],
    },
    {
      name: "page_style is read from decimal text",
      path: "page_style",
      value: "2",
      read: (v: Vote) => v.pageStyle,
      expected: 2,
    },
    {
      name: "a page without questions has none",
      path: "question",
      value: null,
      // A missing question list is accepted here and stays null; only firstFromJson refuses it.
      read: (v: Vote) => v.question,
      expected: null,
    },
    {
      name: "the goto map keeps its layout",
      path: "question_goto_map",
      value: { "1": { "11": [3] }, "2": null },
      // Question 1 maps option 11 to question 3, and the null for question 2 is kept as an entry.
      // A null one level deeper, in place of an option's id list, fails the page.
      read: (v: Vote) => v.questionGotoMap,
      expected: { "1": { "11": [3] }, "2": null },
    },
  ])("$name", ({ path, value, read, expected }) => {
    expect(read(Vote.fromJson(changed(path, value)))).toEqual(expected);
  });

  // Paths in messages use brackets for array positions and dots for keys, as in
  // question[2].answer[0].answer_id. Decimal text is stricter than Number(): "0x1F" and "1e3"
  // would convert to 31 and 1000 but are refused, and so is "9007199254740993", which a number
  // cannot hold exactly and would round to 9007199254740992.
  test.each([
    {
      path: "question.2.answer.0.answer_id",
      value: 7,
      message: "question[2].answer[0].answer_id: expected decimal text, got number 7",
    },
    { path: "page_style", value: undefined, message: "page_style: expected decimal text, got nothing" },
    { path: "page_style", value: "0x1F", message: 'page_style: expected decimal text, got text "0x1F"' },
    { path: "page_style", value: "1e3", message: 'page_style: expected decimal text, got text "1e3"' },
    { path: "page_style", value: "", message: 'page_style: expected decimal text, got text ""' },
    {
      path: "page_style",
      value: "9007199254740993",
      message: 'page_style: expected decimal text, got text "9007199254740993"',
    },
    {
      path: "question.0.question_id",
      value: undefined,
      message: "question[0].question_id: expected decimal text, got nothing",
    },
    {
      path: "question.1.question_id",
      value: 2,
      message: "question[1].question_id: expected decimal text, got number 2",
    },
    {
      path: "question.0.answer.0.goto_question_id",
      value: ["3", "x"],
      message: 'question[0].answer[0].goto_question_id[1]: expected decimal text, got text "x"',
    },
    {
      path: "question.0.answer.0.mutex",
      value: 1,
      message: "question[0].answer[0].mutex: expected text, got number 1",
    },
    { path: "vote_title", value: 5, message: "vote_title: expected text, got number 5" },
    { path: "base_info", value: "x", message: 'base_info: expected object or the text "{}", got text "x"' },
    { path: "base_info", value: [], message: "base_info: expected object, got empty array" },
    { path: "base_info", value: { sex: "yes" }, message: 'base_info.sex: expected boolean, got text "yes"' },
    { path: "question", value: {}, message: "question: expected array, got object" },
    { path: "question.0", value: [1], message: "question[0]: expected object, got array" },
    { path: "page", value: 2.5, message: "page: expected integer, got number 2.5" },
    { path: "page", value: undefined, message: "page: expected integer, got nothing" },
    { path: "page_total", value: "3", message: 'page_total: expected integer, got text "3"' },
    {
      path: "answered_questions",
      value: [1, 2.5],
      message: "answered_questions[1]: expected integer, got number 2.5",
    },
    {
      path: "question_goto_map",
      value: { x: null },
      message: 'question_goto_map: expected decimal text keys, got key text "x"',
    },
    {
      path: "question_goto_map",
      value: { "1": [] },
      message: "question_goto_map.1: expected object, got empty array",
    },
    {
      path: "question_goto_map",
      value: { "1": { "11": null } },
      message: "question_goto_map.1.11: expected array, got null",
    },
    {
      path: "question_goto_map",
      value: { "1": { "11": [2.5] } },
      message: "question_goto_map.1.11[0]: expected integer, got number 2.5",
    },
  ])("$path = $value fails the page: $message", ({ path, value, message }) => {
    // Kept as a function because toThrow has to make the call itself; it runs once for each
    // expectation, each time on a new page.
    const read = () => Vote.fromJson(changed(path, value));
    expect(read).toThrow(ReadError);
    expect(read).toThrow(message);
  });

  test.each([
    {
      path: "question_goto_map",
      value: null,
      message: "question_goto_map: expected object on the first page",
    },
    { path: "main_questions", value: undefined, message: "main_questions: expected array on the first page" },
    { path: "question", value: [], message: "question: expected questions on the first page" },
  ])("the module's first page needs $path: $message", ({ path, value, message }) => {
    // The unchanged page must pass first; otherwise the throw below could come from something
    // other than the changed path.
    expect(Vote.firstFromJson(basePage()).mainQuestions).toEqual([1, 2]);
    // toThrow with a text looks for it inside the message, so the table can leave out the closing
    // ", got none".
    expect(() => Vote.firstFromJson(changed(path, value))).toThrow(message);
    // The same page is valid as a later one, since the flow index for the whole questionnaire
    // comes with the first page.
    expect(() => Vote.fromJson(changed(path, value))).not.toThrow();
  });
});

describe("reading a reply envelope", () => {
  test.each([
    {
      name: "data is written back as compact JSON text",
      json: { retcode: 0, retmsg: "ok", data: { page: 2, page_style: "1" } },
      expected: { retcode: 0, retmsg: "ok", data: '{"page":2,"page_style":"1"}' },
    },
    {
      name: "an envelope without data has none",
      json: { retcode: 3, retmsg: null },
      expected: { retcode: 3, retmsg: null, data: null },
    },
    {
      name: "non-ASCII text stays unescaped",
      json: { retcode: 0, data: ["é"] },
      expected: { retcode: 0, retmsg: null, data: '["é"]' },
    },
  ])("$name", ({ json, expected }) => {
    // data is a getter on the class, not an own field, so it is read out by name before comparing.
    // A retcode other than 0 does not make reading fail: the envelope with 3 comes back as it is,
    // and its missing data gives null, not the text "null".
    const { retcode, retmsg, data } = Response.fromJson(json);
    expect({ retcode, retmsg, data }).toEqual(expected);
  });

  test.each([
    { json: { retmsg: "ok" }, message: "retcode: expected integer, got nothing" },
    { json: { retcode: "0" }, message: 'retcode: expected integer, got text "0"' },
    { json: { retcode: 0.5 }, message: "retcode: expected integer, got number 0.5" },
    { json: { retcode: 0, retmsg: 5 }, message: "retmsg: expected text, got number 5" },
    { json: [1], message: "(top level): expected object, got array" },
  ])("$json fails: $message", ({ json, message }) => {
    // The envelope is read without a path, so a wrong outermost value is reported as "(top level)"
    // and its fields by their bare names.
    expect(() => Response.fromJson(json)).toThrow(message);
  });
});
