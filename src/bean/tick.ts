import { type AnswerMap, freeTextKey } from "./answer-map.ts";
import { OptionType } from "./kind.ts";
import type { Answer, Question } from "./vote.ts";

/**
 * The list of ticked option ids of a multiple-choice question, stored empty the first time the
 * question is shown, so that it counts as shown but unanswered.
 */
export function tickList(map: AnswerMap, question: Question): number[] {
  const value = map.get(question.questionId);
  if (Array.isArray(value)) return value;
  const list: number[] = [];
  map.set(question.questionId, list);
  return list;
}

/**
 * A tap on a multiple-choice option. Unticking sets `checkedId` before the id leaves the list; ticking
 * is refused once `limit` ids are ticked (before any exclusion), else appends the id, lets
 * `clearMutex` remove the options of other groups, then sets `checkedId`.
 * Returns whether anything changed.
 */
export function tapTick(
  map: AnswerMap,
  question: Question,
  option: Answer,
  limit: number,
  clearMutex: (mutex: string) => void,
): boolean {
  const list = tickList(map, question);
  const at = list.indexOf(option.anwerId);
  if (at >= 0) {
    question.checkedId = option.anwerId;
    list.splice(at, 1);
    return true;
  }
  if (limit !== 0 && list.length >= limit) return false;
  list.push(option.anwerId);
  clearMutex(option.mutex);
  question.checkedId = option.anwerId;
  return true;
}

/**
 * Removes from a multiple-choice answer every chosen option of another exclusion group than `mutex`,
 * with its free text. The tap's report then closes their branches and opens the tapped option's, in
 * one step.
 */
export function clearMutexAnswer(answerMap: AnswerMap, question: Question, mutex: string): void {
  const chosen = answerMap.get(question.questionId);
  if (!Array.isArray(chosen) || chosen.length === 0) return;
  for (const option of question.answer) {
    const at = chosen.indexOf(option.anwerId);
    if (option.mutex === mutex || at < 0) continue;
    question.checkedId = option.anwerId;
    chosen.splice(at, 1);
    if (option.answerType === OptionType.freeText)
      answerMap.delete(freeTextKey(question.questionId, option.anwerId));
  }
}
