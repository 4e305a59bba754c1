import { describe, expect, test } from "vitest";
import { Kind, OptionType } from "../bean/kind.ts";
import { BaseInfo, Vote } from "../bean/vote.ts";
import type { TextMap } from "../language/text-map.ts";
import { answerMapOf, answerOption, cardQuestion } from "../page-fixtures.ts";
import { checkQuestion, checkResult, failingFreeText, getBaseInfoQuestion } from "./validation.ts";

/** A question of `kind`, required unless told; options with a free-text field have the free-text answer type. */
function question(
  id: string,
  kind: string,
  more: {
    required?: boolean;
    limit?: string;
    options?: { id: number; freeText?: boolean; optional?: boolean }[];
  } = {},
) {
  const options = (more.options ?? []).map(({ id, freeText, optional }) =>
    answerOption(id, { answerType: freeText ? OptionType.freeText : "1", optional: optional ?? false }),
  );
  return cardQuestion(id, kind, options, {
    required: more.required ?? true,
    questionLimit: more.limit ?? "0",
  });
}

/**
 * Option 11 needs a text once it is chosen and option 12 never does.
 */
const withFreeText = [{ id: 11, freeText: true }, { id: 12 }];

describe("checking one question", () => {
  test.each([
    {
      name: "a required multiple choice with an empty list fails",
      q: question("1", Kind.multipleChoice),
      map: { "1": [] },
      fails: true,
    },
    {
      name: "a required question without an answer fails",
      q: question("1", Kind.singleChoice),
      map: {},
      fails: true,
    },
    {
      name: "a question that is not required may stay empty",
      q: question("1", Kind.singleChoice, { required: false }),
      map: {},
      fails: false,
    },
    {
      name: "a question without a control is skipped",
      q: question("1", Kind.noControl),
      map: {},
      fails: false,
    },
    { name: "a question of an unknown kind is skipped", q: question("1", "99"), map: {}, fails: false },
    {
      name: "a chosen option",
      q: question("1", Kind.singleChoice, { options: withFreeText }),
      map: { "1": 12 },
      fails: false,
    },
    {
      name: "a chosen free-text option whose text holds only spaces fails",
      q: question("1", Kind.singleChoice, { options: withFreeText }),
      map: { "1": 11, "1_11": "   " },
      fails: true,
    },
    {
      name: "a chosen free-text option without its text fails",
      q: question("1", Kind.singleChoice, { options: withFreeText }),
      map: { "1": 11 },
      fails: true,
    },
    {
      name: "an optional free text may stay blank",
      q: question("1", Kind.singleChoice, { options: [{ id: 11, freeText: true, optional: true }] }),
      map: { "1": 11, "1_11": " " },
      fails: false,
    },
    {
      name: "a free text of a chosen option among several",
      q: question("1", Kind.multipleChoice, { options: withFreeText }),
      map: { "1": [12, 11], "1_11": "because" },
      fails: false,
    },
    {
      name: "more choices than the limit fail",
      q: question("1", Kind.multipleChoice, { limit: "2" }),
      map: { "1": [1, 2, 3] },
      fails: true,
    },
    {
      name: "choices up to the limit pass",
      q: question("1", Kind.multipleChoice, { limit: "2" }),
      map: { "1": [1, 2] },
      fails: false,
    },
    {
      name: 'a limit written "+2" is 2',
      q: question("1", Kind.multipleChoice, { limit: "+2" }),
      map: { "1": [1, 2, 3] },
      fails: true,
    },
    ...["00", "-1"].map((limit) => ({
      name: `a limit of ${limit} is no limit, for a single choice too`,
      q: question("1", Kind.singleChoice, { limit }),
      map: { "1": 1 },
      fails: false,
    })),
    {
      name: "two comma-separated words over a limit of 1 fail",
      q: question("1", Kind.singleLineText, { limit: "1" }),
      map: { "1": "a,b" },
      fails: true,
    },
    {
      name: "two comma-separated words without a limit pass",
      q: question("1", Kind.singleLineText),
      map: { "1": "a,b" },
      fails: false,
    },
    {
      name: "a single-line text that starts with a comma fails",
      q: question("1", Kind.singleLineText),
      map: { "1": ",a" },
      fails: true,
    },
    {
      name: "a multi-line text of spaces fails",
      q: question("1", Kind.multiLineText),
      map: { "1": " \n " },
      fails: true,
    },
    {
      name: "a multi-line text with any visible character passes",
      q: question("1", Kind.multiLineText, { limit: "1" }),
      map: { "1": ",,x," },
      fails: false,
    },
    { name: "a star grade", q: question("1", Kind.starGrade), map: { "1": "31" }, fails: false },
  ])("$name", ({ q, map, fails }) => {
    const flags = [true];
    expect(checkQuestion(answerMapOf(map), [q], flags)).toBe(fails ? 0 : -1);
    expect(flags).toEqual([!fails]);
  });

  test("the first failing position is returned and only its flag is cleared", () => {
    const questions = ["1", "2", "3", "4", "5", "6"].map((id) => question(id, Kind.singleChoice));
    const flags = questions.map(() => true);
    const map = answerMapOf({ "1": 1, "2": 1, "4": 1 });
    expect(checkQuestion(map, questions, flags)).toBe(2);
    expect(flags).toEqual([true, true, false, true, true, true]);
  });
});

describe("the free text that fails a question", () => {
  const limited = question("1", Kind.multipleChoice, { limit: "1", options: withFreeText });
  test.each([
    { name: "a chosen option's empty text", q: limited, map: { "1": [11] }, option: 11 },
    { name: "a chosen option's text of spaces", q: limited, map: { "1": [11], "1_11": " " }, option: 11 },
    { name: "none while the text is filled", q: limited, map: { "1": [11], "1_11": "x" }, option: null },
    { name: "none while nothing is chosen", q: limited, map: {}, option: null },
    { name: "none when the limit fails first", q: limited, map: { "1": [11, 12] }, option: null },
  ])("$name", ({ q, map, option }) => {
    expect(failingFreeText(answerMapOf(map), q)?.anwerId ?? null).toBe(option);
  });
});

describe("checking a page", () => {
  const asking = (...keys: ("sex" | "age" | "work" | "like")[]) => {
    const vote = new Vote();
    vote.baseInfo = new BaseInfo();
    // A prompt is asked when its field is not null, so even false asks it. Keys not named here get
    // no default.
    for (const key of keys) vote.baseInfo[key] = false;
    return vote;
  };

  test("untouched prompts get their defaults and never fail the page", () => {
    const map = answerMapOf({ "1": 3 });
    expect(checkResult(map, asking("sex", "work"), [true], [question("1", Kind.singleChoice)])).toBe(-1);
    expect(Object.fromEntries(map)).toEqual({ "1": 3, sex: 0, work: "" });
  });

  test("answered prompts keep their answers, an emptied sex or age becomes the first entry", () => {
    const map = answerMapOf({ sex: "", age: 4, work: "x", like: "" });
    // Without questions only the defaults step matters. For sex "" counts as unanswered and
    // becomes 0, while like gets a default only when its key is absent, so its "" stays.
    checkResult(map, asking("sex", "age", "work", "like"), [], []);
    expect(Object.fromEntries(map)).toEqual({ sex: 0, age: 4, work: "x", like: "" });
  });

  test("a page without prompts writes no defaults, and a failing page keeps them", () => {
    const map = answerMapOf({});
    expect(checkResult(map, new Vote(), [true], [question("1", Kind.singleChoice)])).toBe(0);
    expect(map.size).toBe(0);
    expect(checkResult(map, asking("age"), [true], [question("1", Kind.singleChoice)])).toBe(0);
    expect(Object.fromEntries(map)).toEqual({ age: 0 });
  });
});

describe("personal-information prompts as questions", () => {
  const texts: TextMap = new Map<string, string | readonly string[]>([
    ["sex", "Your Gender:"],
    ["sexOption", ["Secret", "Male", "Female"]],
    ["work", "Profession:"],
  ]);

  test("a prompt with a choice list becomes a menu select of its entries", () => {
    const sex = getBaseInfoQuestion(["sex", "work"], texts, 0);
    expect(sex).toMatchObject({
      questionId: "sex",
      index: "-100",
      questionType: Kind.menuSelect,
      required: false,
    });
    expect(sex?.questionName).toBe("Your Gender:");
    expect(sex?.answer.map((a) => [a.anwerId, a.answerName, a.optional, a.mutex])).toEqual([
      [0, "Secret", false, "0"],
      [1, "Male", false, "0"],
      [2, "Female", false, "0"],
    ]);
  });

  test("a prompt without a choice list becomes a single-line text", () => {
    expect(getBaseInfoQuestion(["sex", "work"], texts, 1)).toMatchObject({
      questionId: "work",
      index: "-99",
      questionType: Kind.singleLineText,
      questionName: "Profession:",
      answer: [],
    });
    expect(getBaseInfoQuestion(["like"], texts, 0)?.questionName).toBeNull();
  });

  // Position 2 equals the number of keys, so it is the first one past the end.
  test.each([-1, 2])("position %i outside the prompts gives none", (position) => {
    expect(getBaseInfoQuestion(["sex", "work"], texts, position)).toBeNull();
  });
});
