/*
 * Checks the cutting of page texts at two levels: the function that shortens one string, and the
 * page reader that applies the limits while reading. The table cases pin the limit on runs of
 * combining marks and the limit in UTF-16 units; the reader cases look at the resulting vote and
 * at the console lines printed on the way.
 */
import { describe, expect, test } from "vitest";
import { newFlow, pageJson } from "../page-fixtures.ts";
import { getVoteFromJson } from "./dataUtils.ts";
import { fitText, SCREEN_TEXT_MOST } from "./screen-text.ts";

const acute = "\u0301";
// A combining mark outside the first plane: two UTF-16 units.
const astral = "\u{1D167}";

describe("a text as the screen can show it", () => {
  // Marks are cut before the length is measured, so 100,000 marks between two letters shrink to 32
  // units and the limit of 1000 never applies. In the last case the tenth unit is the first half
  // of an emoji, so the cut moves back from 10 to 9.
  test.each([
    { name: "ordinary text stays as it is", text: "Café à la carte", most: 100, fitted: "Café à la carte" },
    {
      name: "30 marks on a letter stay",
      text: `a${acute.repeat(30)}b`,
      most: 100,
      fitted: `a${acute.repeat(30)}b`,
    },
    {
      name: "a run of more than 30 keeps its first 30",
      text: `a${acute.repeat(100_000)}b`,
      most: 1000,
      fitted: `a${acute.repeat(30)}b`,
    },
    {
      name: "each run on its own",
      text: `a${acute.repeat(40)}b${"\u0308".repeat(31)}`,
      most: 1000,
      fitted: `a${acute.repeat(30)}b${"\u0308".repeat(30)}`,
    },
    {
      name: "marks of two units count as one each",
      text: `a${astral.repeat(40)}`,
      most: 1000,
      fitted: `a${astral.repeat(30)}`,
    },
    { name: "a long text is cut to its most", text: "x".repeat(50), most: 10, fitted: "x".repeat(10) },
    {
      name: "never in the middle of a pair",
      text: `123456789${"😀".repeat(3)}`,
      most: 10,
      fitted: "123456789",
    },
  ])("$name", ({ text, most, fitted }) => {
    expect(fitText(text, most)).toBe(fitted);
  });
});

describe("the page reader cuts what the screen shows, and says so", () => {
  test("title, description, question and option names and labels; one line for each text cut", () => {
    const { flow, lines } = newFlow();
    const long = "w".repeat(1_000_000);
    const page = pageJson({
      questions: [
        { id: 1, name: `a${acute.repeat(100_000)}`, options: [{ id: 11, name: long }, { id: 12 }] },
      ],
      main: [1],
      title: long,
      description: long,
    });
    // Both options get a long label, while option 12 keeps a short name, so it must be reported
    // for its label alone.
    page.question[0]?.answer.forEach((option) => {
      Object.assign(option, { answer_no: long });
    });
    const vote = getVoteFromJson(JSON.stringify(page), null, true, flow);
    const question = vote.question?.[0];
    expect(vote.voteTitle?.length).toBe(SCREEN_TEXT_MOST.title);
    expect(vote.voteDesc.length).toBe(SCREEN_TEXT_MOST.description);
    // Only the mark limit acts here: 31 units are far below the most for a question name.
    expect(question?.questionName).toBe(`a${acute.repeat(30)}`);
    expect(question?.answer.map((option) => option.answerName?.length)).toEqual([
      SCREEN_TEXT_MOST.answerName,
      3,
    ]);
    expect(question?.answer.map((option) => option.answerNo?.length)).toEqual([1000, 1000]);
    // The order is that in which fitPageTexts walks the page. The lengths are written out, so a
    // change to SCREEN_TEXT_MOST has to be repeated here.
    expect(lines.filter((line) => line.startsWith("Questionnair: a text of the page was cut"))).toEqual([
      "Questionnair: a text of the page was cut for the screen: title: 1000000 → 21400 characters",
      "Questionnair: a text of the page was cut for the screen: description: 1000000 → 30300 characters",
      "Questionnair: a text of the page was cut for the screen: question 1 name: 100001 → 31 characters",
      "Questionnair: a text of the page was cut for the screen: question 1 option 11 name: 1000000 → 26000 characters",
      "Questionnair: a text of the page was cut for the screen: question 1 option 11 label: 1000000 → 1000 characters",
      "Questionnair: a text of the page was cut for the screen: question 1 option 12 label: 1000000 → 1000 characters",
    ]);
  });

  test("a page of ordinary texts prints nothing of the kind", () => {
    const { flow, lines } = newFlow();
    getVoteFromJson(JSON.stringify(pageJson({ questions: [{ id: 1 }], main: [1] })), null, true, flow);
    // A line is printed only when the cut text differs from the original, so short texts must
    // leave none.
    expect(lines.some((line) => line.includes("was cut"))).toBe(false);
  });
});
