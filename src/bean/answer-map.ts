import type { Question } from "./vote.ts";

/** One recorded answer: an option id, a list of option ids in the order chosen, or typed text. */
export type AnswerValue = number | number[] | string;

/**
 * The user's answers on the current page. Keys: question ids, question id + "_" + option id for
 * free texts, and "sex", "age", "work", "like". Insertion order matters: some controls move a key to the end.
 */
export type AnswerMap = Map<string, AnswerValue>;

/** The key of an option's free text in the answer map. */
export function freeTextKey(questionId: string, anwerId: number | string): string {
  return `${questionId}_${anwerId}`;
}

/** Text form of a value as validation, submission and the console read it: a list prints as "[1, 2]". */
export function valueText(value: AnswerValue | null | undefined): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.join(", ")}]`;
  return String(value);
}

/** Text form of the whole map: "{key: value, key: value}". */
export function answerMapText(map: AnswerMap): string {
  const entries = [...map].map(([key, value]) => `${key}: ${valueText(value)}`);
  return `{${entries.join(", ")}}`;
}

/** What a card shows of the map: its answer and the free texts of its options. */
export function shownAnswer(map: AnswerMap, question: Question | null): string {
  if (question === null) return "";
  const id = question.questionId;
  let text = map.has(id) ? valueText(map.get(id)) : "";
  for (const option of question.answer) {
    const key = freeTextKey(id, option.anwerId);
    if (map.has(key)) text += `\u0000${option.anwerId}:${valueText(map.get(key))}`;
  }
  return text;
}
