import type { AnswerValue } from "../../bean/answer-map.ts";

/** What a text field shows for the recorded value: the empty text when nothing is recorded. */
export function fieldText(value: AnswerValue | null | undefined): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  return "";
}
