import type { BaseInfo, Question } from "../bean/vote.ts";

/** What one item index of the question list shows. */
export type ListItem =
  | { kind: "title" }
  | { kind: "info"; position: number }
  | { kind: "card"; position: number }
  | { kind: "last" };

/** The personal-information keys a page shows, in order: only on page 1, each when its prompt is given. */
export function buildInfoKeys(page: number, baseInfo: BaseInfo | null): string[] {
  if (page !== 1 || !baseInfo) return [];
  return (["sex", "age", "work", "like"] as const).filter((key) => baseInfo[key] !== null);
}

/** Items: 0 the title block, 1..m the personal-information rows, then n cards, then the last row. */
export function itemAt(index: number, infoCount: number, questionCount: number): ListItem {
  if (index === 0) return { kind: "title" };
  if (index <= infoCount) return { kind: "info", position: index - 1 };
  if (index <= infoCount + questionCount) return { kind: "card", position: index - infoCount - 1 };
  return { kind: "last" };
}

/**
 * One stable identity per item. Cards are keyed by their question, so a card's own state stays with
 * its question when a branch opens or closes above it; an id that repeats gets a suffix.
 */
export function itemKeys(infoKeys: readonly string[], questions: readonly Question[]): string[] {
  const keys = ["title", ...infoKeys.map((key) => `info:${key}`)];
  const seen = new Map<string, number>();
  for (const question of questions) {
    const count = (seen.get(question.questionId) ?? 0) + 1;
    seen.set(question.questionId, count);
    keys.push(count === 1 ? `q:${question.questionId}` : `q:${question.questionId}#${count}`);
  }
  keys.push("last");
  return keys;
}

/** The item keys with the virtualizer's key function over them. */
export interface Keyed {
  keys: readonly string[];
  keyOf: (index: number) => string | number;
}

/**
 * The keys as before while they are the same: a new key function makes the virtualizer place every
 * row anew, which an answer that changes no row must not cost.
 */
export function keepKeys(before: Keyed | null, keys: readonly string[]): Keyed {
  if (before?.keys.length === keys.length && before.keys.every((key, at) => key === keys[at])) return before;
  return { keys, keyOf: (index) => keys[index] ?? index };
}
