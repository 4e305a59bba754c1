import type { AnswerMap, AnswerValue } from "../../bean/answer-map.ts";
import type { Question } from "../../bean/vote.ts";

/** The flow engine's mark for an answer that has been emptied. */
const EMPTIED = 1;

/** What a text field shows for the recorded value: the empty text when nothing is recorded. */
export function fieldText(value: AnswerValue | null | undefined): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  return "";
}

/** Leaving a long text that holds no text marks its answer as emptied; only spaces still count as text. */
export function markIfEmptied(map: AnswerMap, question: Question): void {
  const value: AnswerValue | null | undefined = map.get(question.questionId);
  if (value === undefined || value === null || value === "") question.lastAnswerId = EMPTIED;
}
