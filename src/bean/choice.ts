import type { AnswerMap } from "./answer-map.ts";
import type { Answer, Question } from "./vote.ts";

/**
 * A tap or pick of a single-choice option: records it as the answer, keeping the option chosen before in
 * `lastAnswerId`, so that the flow engine can withdraw its branches. The chosen option cannot be
 * un-chosen, so choosing it again changes nothing. `moveToEnd` records the key last in the map's order.
 * Returns whether anything changed.
 */
export function chooseOption(map: AnswerMap, question: Question, option: Answer, moveToEnd = false): boolean {
  const key = question.questionId;
  const before = map.get(key);
  if (before === option.anwerId) return false;
  if (typeof before === "number") question.lastAnswerId = before;
  if (moveToEnd) map.delete(key);
  map.set(key, option.anwerId);
  return true;
}
