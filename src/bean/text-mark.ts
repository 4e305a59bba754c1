import type { AnswerMap, AnswerValue } from "./answer-map.ts";
import type { Question } from "./vote.ts";

/**
 * The multi-line text control's mark in `lastAnswerId` for an answer it found emptied: the flow
 * engine reads it once and takes the question out of the progress count.
 */
export const EMPTIED = 1;

/** Leaving a long text that holds no text marks its answer as emptied; only spaces still count as text. */
export function markIfEmptied(map: AnswerMap, question: Question): void {
  const value: AnswerValue | null | undefined = map.get(question.questionId);
  if (value === undefined || value === null || value === "") question.lastAnswerId = EMPTIED;
}
