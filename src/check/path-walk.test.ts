/*
 * Runs the whole checker on small questionnaires built in memory and compares its findings and the
 * counts of its walk with numbers worked out by hand. The helpers write raw JSON as a file would
 * hold it, and the goto map and trunk are derived from the questions, so a test states each branch
 * once, on its option. The first group covers how ways are counted, the second which forms of file
 * are accepted and what is checked in each.
 */
import { describe, expect, test } from "vitest";
import { Kind } from "../bean/kind.ts";
import { checkQuestionnaire } from "./check.ts";
import { reportLines } from "./report-text.ts";

type Json = Record<string, unknown>;

/**
 * An option without `goto` opens nothing, and one without `mutex` is written with "0".
 */
interface Option {
  id: number;
  goto?: number[];
  mutex?: string;
}

/**
 * A `hide` of "0" also puts the question on the trunk when onePage builds the page; with "1" it
 * waits for a branch to open it.
 */
function questionJson(id: number, kind: string, hide: string, options: Option[] = [], limit = "0"): Json {
  return {
    question_id: String(id),
    question_type: kind,
    hide,
    question_limit: limit,
    answer: options.map((option) => ({
      answer_id: String(option.id),
      goto_question_id: (option.goto ?? []).map(String),
      mutex: option.mutex ?? "0",
    })),
  };
}

/** One page; the goto map and the trunk as the questions say. */
function onePage(questions: Json[]): Json {
  const gotoMap: Record<string, Record<string, number[]> | null> = {};
  for (const question of questions) {
    const branching = (question.answer as Json[]).filter(
      (option) => (option.goto_question_id as string[]).length > 0,
    );
    // A question without branches maps to null, and options that open nothing are left out: 11
    // leading to 2 beside a plain 12 gives { "1": { "11": [2] }, "2": null }.
    gotoMap[question.question_id as string] =
      branching.length === 0
        ? null
        : Object.fromEntries(
            branching.map((option) => [option.answer_id, (option.goto_question_id as string[]).map(Number)]),
          );
  }
  return {
    page: 1,
    page_total: 1,
    page_style: "1",
    main_questions: questions
      .filter((question) => question.hide === "0")
      .map((question) => Number(question.question_id)),
    question_goto_map: gotoMap,
    question: questions,
  };
}

/**
 * Hidden text questions serve as branch targets: they have no options, so they add to the
 * questions asked but not to the number of ways.
 */
const texts = (...ids: number[]) => ids.map((id) => questionJson(id, Kind.multiLineText, "1"));

describe("the walk", () => {
  test.each([
    // Every combination of the branching options within one exclusion group, and a plain option.
    { limit: "0", paths: 5, most: 3 },
    // The limit leaves one option at a time.
    { limit: "1", paths: 4, most: 2 },
  ])(
    "a multiple choice with an exclusion group and limit $limit: $paths ways, at most $most questions",
    ({ limit, paths, most }) => {
      // With limit 0 the ways are 11, 12, 11 with 12, 13, and 14; the pair opens both 2 and 3,
      // hence three questions. Limit 1 removes the pair, leaving four ways and at most two
      // questions. Option 14 opens nothing, which gives the fewest, 1.
      const page = onePage([
        questionJson(
          1,
          Kind.multipleChoice,
          "0",
          [{ id: 11, goto: [2] }, { id: 12, goto: [3] }, { id: 13, goto: [4], mutex: "1" }, { id: 14 }],
          limit,
        ),
        ...texts(2, 3, 4),
      ]);
      const report = checkQuestionnaire(page);
      expect(report.findings).toEqual([]);
      expect(report.walk).toMatchObject({ paths, fewest: 1, most, cutOff: false, progressEnds: true });
    },
  );

  test("a loop that an answer outside it opens shows, and nothing is reported", () => {
    // 1 brings in 2; 2 and 3 bring in each other.
    const page = onePage([
      questionJson(1, Kind.singleChoice, "0", [{ id: 11, goto: [2] }, { id: 12 }]),
      questionJson(2, Kind.singleChoice, "1", [{ id: 21, goto: [3] }, { id: 22 }]),
      questionJson(3, Kind.singleChoice, "1", [{ id: 31, goto: [2] }, { id: 32 }]),
    ]);
    const report = checkQuestionnaire(page);
    expect(report.findings).toEqual([]);
    // The ways are 12; 11 then 22; 11, 21, 32; and 11, 21, 31. The last leads back to question 2,
    // which has been answered already and is not asked again, so the walk ends at three questions.
    expect(report.walk).toMatchObject({ paths: 4, fewest: 1, most: 3 });
  });

  test("cut off at its bound, it says so and reports no question as never shown", () => {
    // Question 3 shows only when 1 takes 11 and 2 then takes 22.
    const page = onePage([
      questionJson(1, Kind.singleChoice, "0", [{ id: 11, goto: [2] }, { id: 12 }]),
      questionJson(2, Kind.singleChoice, "1", [{ id: 21 }, { id: 22, goto: [3] }]),
      ...texts(3),
    ]);
    const report = checkQuestionnaire(page, { bound: 1 });
    // One way by the search (11, 21), one more that takes each fork's second choice (12).
    expect(report.walk).toMatchObject({ paths: 2, cutOff: true, atBound: true, swept: 1, bound: 1, most: 2 });
    // Neither way walked reaches question 3, but after a cut-off that does not prove it is never
    // shown.
    expect(report.findings).toEqual([]);
    // The walk's line comes last in the report. The pattern has no end anchor, so the text after
    // the colon is not pinned down.
    expect(reportLines("q.json", report).at(-1)).toMatch(
      /^q\.json: walk: cut off at the bound of 1 ways through \(--max-paths raises it\); 2 ways walked, 1 of them taking every option once: what follows holds for those only/,
    );
    // With the default bound the search finishes: 11 with 21, 11 with 22, and 12. The second opens
    // question 3, hence three questions.
    expect(checkQuestionnaire(page).walk).toMatchObject({ paths: 3, cutOff: false, most: 3 });
  });

  test("a branch into a later page opens there, as the server tells that page what was chosen", () => {
    const first = onePage([questionJson(1, Kind.singleChoice, "0", [{ id: 11, goto: [2] }, { id: 12 }])]);
    // The numbers are cleared because a kept page is numbered when served. The goto map is written
    // out since onePage saw only question 1, and page 1's map has to cover question 2 on the next
    // page as well.
    const report = checkQuestionnaire({
      pages: [
        {
          ...first,
          page: undefined,
          page_total: undefined,
          question_goto_map: { "1": { "11": [2] }, "2": null },
        },
        { page_style: "1", question: [questionJson(2, Kind.multiLineText, "1")] },
      ],
    });
    expect(report.findings).toEqual([]);
    // Taking 11 opens question 2 on the second page; taking 12 leaves that page with nothing to
    // ask, so that way counts one question.
    expect(report.walk).toMatchObject({ paths: 2, fewest: 1, most: 2, progressEnds: true });
  });

  test("an optional question whose every option branches may be left unanswered", () => {
    const question = { ...questionJson(1, Kind.singleChoice, "0", [{ id: 11, goto: [2] }]), optional: "1" };
    const report = checkQuestionnaire(onePage([question, ...texts(2)]));
    // Leaving the question blank is a second choice beside 11. It still counts as asked, so the
    // blank way has one question and the other two.
    expect(report.walk).toMatchObject({ paths: 2, fewest: 1, most: 2 });
  });
});

describe("what a file may hold", () => {
  // A function, not a constant: tests below change the nested question array in place, and each
  // call gives them a fresh one.
  const page = () =>
    onePage([
      questionJson(1, Kind.singleChoice, "0", [{ id: 11, goto: [2] }, { id: 12 }]),
      questionJson(2, Kind.multiLineText, "1"),
    ]);

  test("one page that is the whole questionnaire is walked", () => {
    expect(checkQuestionnaire(page()).walk).toMatchObject({ paths: 2 });
  });

  test("one page of several: no walk, and targets on other pages are not errors", () => {
    const later: Json = { ...page(), page: 2, page_total: 3 };
    // Removes question 2, so that option 11 points to a question this file does not hold.
    (later.question as Json[]).splice(1, 1);
    const report = checkQuestionnaire(later);
    expect(report.findings).toEqual([]);
    expect(report.walk).toBeNull();
    expect(report.notes).toEqual([
      "one page (2 of 3): targets on other pages and the ways through are not checked",
    ]);
  });

  test("a reply envelope: the page under data, paths from data", () => {
    const data = page();
    // A limit of "-1" provokes exactly one finding, whose path then shows the "data" prefix.
    (data.question as Json[])[0] = { ...(data.question as Json[])[0], question_limit: "-1" };
    const report = checkQuestionnaire({ retcode: 0, retmsg: "ok", data });
    expect(report.findings.map((finding) => finding.path)).toEqual(["data.question[0].question_limit"]);
    expect(checkQuestionnaire({ retcode: 0, retmsg: "ok" }).findings).toEqual([
      { level: "error", path: "data", message: "The reply carries no page." },
    ]);
  });

  test("a kept questionnaire without pages", () => {
    // The exact comparison also shows that no second finding is added for the missing pages.
    expect(checkQuestionnaire({ pages: [] }).findings).toEqual([
      {
        level: "error",
        path: "pages",
        message: 'A questionnaire holds its pages as a non-empty array in "pages".',
      },
    ]);
  });
});
