// Reading a submitted page: one row for each kind of rule, what is kept and what is said of the rest.
// The rows were also run against the hand-written checks that the schemas replaced: both kept and
// refused the same on every row but the one marked "changed"; rows marked "new words" name the same
// fault in other words.
import { describe, expect, test } from "vitest";
import type { QuestionInfo } from "./catalogue.mjs";
import { readSubmission } from "./submission.mjs";

/**
 * An option's label plays no part in reading: scopeFault looks up the question by its id and then
 * asks whether `options` has the answer's number. The name, type and page are there to complete a
 * QuestionInfo.
 */
const question = (id: string, options: number[]): QuestionInfo => ({
  id,
  name: `Question ${id}`,
  type: "1",
  page: 1,
  options: new Map(options.map((option) => [option, `Option ${option}`])),
});
/**
 * The keys are text because question ids are looked up as sent, so "+1" does not find "1".
 * Question 2 has no options: an answer with no answer_id passes for it, while any option number is
 * refused. The rows below lean on "3" being absent and on 77 being no option of question 1.
 */
const scope = new Map([
  ["1", question("1", [11, 12])],
  ["2", question("2", [])],
]);

/**
 * Each field is written exactly once and as valid JSON, so reading gets past the count and parse
 * checks in withJson and the rows reach the schema and scope rules.
 */
const form = (baseInfo: unknown, voteResult: unknown) =>
  new URLSearchParams({ base_info: JSON.stringify(baseInfo), vote_result: JSON.stringify(voteResult) });
/**
 * Passes both the schema and the scope, so a row that adds one fault to it is refused for that
 * fault alone.
 */
const good = { question_id: "1", answers: [{ answer_id: 11 }] };

// Raw bodies are needed here, since form() cannot leave a field out, repeat it or send broken
// JSON.
describe("the form fields", () => {
  // Decoded, %7B%7D is {} and %5B%5D is [], both readable. In the last row %5B alone is an
  // unclosed [, on which JSON.parse throws. One field is at fault in each row, so one problem is
  // expected.
  test.each([
    ["missing", "vote_result=%5B%5D", ['"base_info" is missing']],
    [
      "sent twice",
      "base_info=%7B%7D&base_info=%7B%7D&vote_result=%5B%5D",
      ['"base_info" is sent more than once'],
    ],
    ["not JSON", "base_info=%7B%7D&vote_result=%5B", ['"vote_result" is not JSON']],
  ])("%s", (_name, body, problems) => {
    expect(readSubmission(new URLSearchParams(body), scope).problems).toEqual(problems);
  });
});

// When the whole object fails, readBaseInfo checks each key again in an object of its own. With
// sex 3, age 8 and work "w", the first two are refused and work is kept.
describe('"base_info"', () => {
  // Problems come in the order of the object's keys, so "sex" is named before "age". An unknown
  // key is a fault of the object itself, with an empty instancePath, so its name comes from the
  // schema's words and is not put in front again.
  test.each([
    {
      rule: "every prompt answered, at the last choices",
      json: { sex: 2, age: 7, like: "", work: "w" },
      kept: { sex: 2, age: 7, like: "", work: "w" },
      problems: [],
    },
    { rule: "not an object", json: [], kept: null, problems: ['"base_info" must be a JSON object'] },
    {
      rule: "an unknown key",
      json: { city: "x", sex: 1 },
      kept: { sex: 1 },
      problems: ['"base_info": unknown key "city"'],
    },
    {
      rule: "choices past the last",
      json: { sex: 3, age: 8, work: "w" },
      kept: { work: "w" },
      problems: [
        '"base_info": "sex" must be a choice from 0 to 2',
        '"base_info": "age" must be a choice from 0 to 7',
      ],
    },
    {
      rule: "a choice as text",
      json: { sex: "1" },
      kept: {},
      problems: ['"base_info": "sex" must be a choice from 0 to 2'],
    },
    {
      rule: "a choice with a fraction",
      json: { age: 1.5 },
      kept: {},
      problems: ['"base_info": "age" must be a choice from 0 to 7'],
    },
    {
      rule: "a typed answer that is no text",
      json: { like: 5 },
      kept: {},
      problems: ['"base_info": "like" must be text'],
    },
    // The module writes a key only when it has an answer; null was passed over before.
    {
      rule: "null for a prompt (changed)",
      json: { sex: null, work: "w" },
      kept: { work: "w" },
      problems: ['"base_info": "sex" must be a choice from 0 to 2'],
    },
  ])("$rule", ({ json, kept, problems }) => {
    // The vote result, [] in every row, is not among the expected keys, and toMatchObject passes
    // over it.
    expect(readSubmission(form(json, []), scope)).toMatchObject({ baseInfo: kept, problems });
  });
});

// `kept` holds indexes into `json`, counted from 0, while the problems number entries from 1.
describe('"vote_result"', () => {
  // A refused entry does not claim its question. In the last row option 77 fails at index 1 and is
  // told as entry 2; it never enters the results, so the good entry for question 1 at index 2 is
  // no duplicate and `kept` is [0, 2].
  test.each([
    {
      rule: "every shape the module sends",
      json: [
        { question_id: "1", answers: [{ answer_id: 12, answer_text: "my own" }, { answer_id: 11 }] },
        { question_id: "2", answers: [{}] },
      ],
      kept: [0, 1],
      problems: [],
    },
    { rule: "an unanswered question", json: [{ question_id: "2", answers: [] }], kept: [0], problems: [] },
    { rule: "not an array", json: good, kept: null, problems: ['"vote_result" must be a JSON array'] },
    {
      rule: "an entry that is no object",
      json: [5, good],
      kept: [1],
      problems: ['"vote_result" entry 1: must be an object'],
    },
    {
      rule: "an unknown key in an entry",
      json: [{ ...good, score: 1 }],
      kept: [],
      problems: ['"vote_result" entry 1: unknown key "score"'],
    },
    {
      rule: "a question id as a number",
      json: [{ question_id: 1, answers: [] }],
      kept: [],
      problems: ['"vote_result" entry 1: "question_id" must be decimal text'],
    },
    {
      rule: "a question id that is no number",
      json: [{ question_id: "q1", answers: [] }],
      kept: [],
      problems: ['"vote_result" entry 1: "question_id" must be decimal text'],
    },
    // A signed id is decimal text, as the schema has it; no question of this server is spelt so.
    {
      rule: "a signed question id (new words)",
      json: [{ question_id: "+1", answers: [] }],
      kept: [],
      problems: ['"vote_result" entry 1: question +1 is not on this page'],
    },
    {
      rule: "a question not on this page",
      json: [{ question_id: "3", answers: [] }],
      kept: [],
      problems: ['"vote_result" entry 1: question 3 is not on this page'],
    },
    {
      rule: "no answers (new words)",
      json: [{ question_id: "1" }],
      kept: [],
      problems: ['"vote_result" entry 1: "answers" is missing'],
    },
    {
      rule: "answers that are no array",
      json: [{ question_id: "1", answers: {} }],
      kept: [],
      problems: ['"vote_result" entry 1: question 1: "answers" must be an array'],
    },
    {
      rule: "an answer that is no object (new words)",
      json: [{ question_id: "1", answers: [{ answer_id: 11 }, 11] }],
      kept: [],
      problems: ['"vote_result" entry 1: question 1: answer 2 must be an object'],
    },
    {
      rule: "an unknown key in an answer (new words)",
      json: [{ question_id: "1", answers: [{ answer_id: 11, score: 1 }] }],
      kept: [],
      problems: ['"vote_result" entry 1: question 1: answer 1: unknown key "score"'],
    },
    {
      rule: "an option id as text (new words)",
      json: [{ question_id: "1", answers: [{ answer_id: "11" }] }],
      kept: [],
      problems: ['"vote_result" entry 1: question 1: option "11" must be an integer'],
    },
    {
      rule: "an option of another question",
      json: [{ question_id: "2", answers: [{ answer_id: 11 }] }],
      kept: [],
      problems: ['"vote_result" entry 1: question 2: option 11 does not exist'],
    },
    {
      rule: "a free text that is no text",
      json: [{ question_id: "1", answers: [{ answer_id: 11, answer_text: 5 }] }],
      kept: [],
      problems: ['"vote_result" entry 1: question 1: "answer_text" must be text'],
    },
    {
      rule: "a question sent twice",
      json: [good, { question_id: "1", answers: [] }],
      kept: [0],
      problems: ["question 1 is sent more than once; the first is kept"],
    },
    {
      rule: "a bad entry among good ones",
      json: [{ question_id: "2", answers: [] }, { question_id: "1", answers: [{ answer_id: 77 }] }, good],
      kept: [0, 2],
      problems: ['"vote_result" entry 2: question 1: option 77 does not exist'],
    },
  ])("$rule", ({ json, kept, problems }) => {
    // One row sends an object in place of an array; its `kept` is null, so the empty list is never
    // indexed.
    const entries = Array.isArray(json) ? json : [];
    // The order counts too: results leave a Map in the order their questions were first accepted,
    // which is the order sent.
    expect(readSubmission(form({}, json), scope)).toEqual({
      baseInfo: {},
      voteResult: kept === null ? null : kept.map((i) => entries[i]),
      problems,
    });
  });

  // Each {} lacks both its question id and its answers, yet gives one problem, because entryFault
  // is handed the first schema error alone.
  test("a long list of faults is told entry by entry (new words)", () => {
    const reading = readSubmission(
      form(
        {},
        Array.from({ length: 500 }, () => ({})),
      ),
      scope,
    );
    // An empty list, not null: the field was read as an array, though no entry in it was kept.
    expect(reading.voteResult).toEqual([]);
    expect(reading.problems).toHaveLength(500);
    // Index 499 is told as entry 500, so the count runs to the end of the list without being cut
    // short.
    expect(reading.problems[499]).toBe('"vote_result" entry 500: "question_id" is missing');
  });
});
