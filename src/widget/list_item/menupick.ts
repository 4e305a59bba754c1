import type { AnswerMap, AnswerValue } from "../../bean/answermap.ts";
import type { Answer, Question } from "../../bean/vote.ts";

/** The option whose id is recorded, or null when the recorded value names none of them. */
export function recordedOption(value: AnswerValue | undefined, answers: readonly Answer[]): Answer | null {
  if (typeof value !== "number") return null;
  return answers.find((answer) => answer.anwerId === value) ?? null;
}

/** The option that a menu entry's value (its id in decimal) stands for; null for the hint entry. */
export function optionOfValue(value: string, answers: readonly Answer[]): Answer | null {
  if (!/^-?\d+$/.test(value)) return null;
  const id = Number(value);
  return answers.find((answer) => answer.anwerId === id) ?? null;
}

/**
 * The dropdown's pick: nothing changes when the option is recorded already; otherwise the older choice
 * goes to `lastAnswerId`, so that the flow engine can withdraw its branches, and the new id is recorded
 * last in the map's order. Returns whether the answer changed.
 */
export function pickDropdown(map: AnswerMap, question: Question, option: Answer): boolean {
  const key = question.questionId;
  const older = map.get(key);
  if (older === option.anwerId) return false;
  if (typeof older === "number") question.lastAnswerId = older;
  map.delete(key);
  map.set(key, option.anwerId);
  return true;
}
