/*
 * Checks that kindOf knows a code only by its exact text, and that a question's kind follows its
 * questionType.
 */
import { describe, expect, it } from "vitest";
import { Kind, kindOf } from "./kind.ts";
import { Question } from "./vote.ts";

// "01" is not read as a number, and names that plain objects inherit, such as "toString", must not
// pass as codes.
describe("kindOf", () => {
  it.each([
    ["1", Kind.singleChoice],
    ["6", Kind.noControl],
    ["12", Kind.starGrade],
    ["7", "unknown"],
    ["01", "unknown"],
    ["", "unknown"],
    ["toString", "unknown"],
    ["__proto__", "unknown"],
    [null, "unknown"],
  ] as const)("reads %j as %j", (text, kind) => {
    expect(kindOf(text)).toBe(kind);
  });

  it("is read again when the text of a question changes, and the text stays as given", () => {
    const question = Question.fromJson({ question_id: "1", question_type: "9" });
    expect([question.kind, question.questionType]).toEqual(["unknown", "9"]);
    question.questionType = Kind.dropdown;
    expect([question.kind, question.questionType]).toEqual([Kind.dropdown, "11"]);
  });
});
