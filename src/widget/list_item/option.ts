import type { Answer } from "../../bean/vote.ts";

/** The text of an option: its label followed by "." when it has one, then its name. */
export function optionText(option: Answer): string {
  const label = option.answerNo ? `${option.answerNo}.` : "";
  return label + (option.answerName ?? "");
}

/** Whether the option opens a free-text field while it is chosen. */
export function opensFreeText(option: Answer): boolean {
  return option.answerType === "3";
}

/** The answer-map key of an option's free text. */
export function freeTextKey(questionId: string, option: Answer): string {
  return `${questionId}_${option.anwerId}`;
}
