import type { AnswerMap } from "../../bean/answermap.ts";
import type { Answer, Question } from "../../bean/vote.ts";

/** Whether the option is the single-choice question's answer. */
export function isChosen(map: AnswerMap, question: Question, option: Answer): boolean {
  return map.get(question.questionId) === option.anwerId;
}

/**
 * A tap on a single-choice option: records it as the answer, keeping the option chosen before in
 * `lastAnswerId`. The chosen option cannot be un-chosen, so a tap on it changes nothing.
 * Returns whether anything changed.
 */
export function chooseOption(map: AnswerMap, question: Question, option: Answer): boolean {
  if (isChosen(map, question, option)) return false;
  const before = map.get(question.questionId);
  if (typeof before === "number") question.lastAnswerId = before;
  map.set(question.questionId, option.anwerId);
  return true;
}
