import type { AnswerValue } from "../../bean/answermap.ts";
import type { Answer } from "../../bean/vote.ts";

/** The option whose id is recorded, or null when the recorded value names none of them. */
export function recordedOption(value: AnswerValue | undefined, answers: readonly Answer[]): Answer | null {
  return answers.find((answer) => answer.anwerId === value) ?? null;
}

/** The option that a menu entry's value (its id in decimal) stands for; null for the hint entry. */
export function optionOfValue(value: string, answers: readonly Answer[]): Answer | null {
  return /^-?\d+$/.test(value) ? recordedOption(Number(value), answers) : null;
}
