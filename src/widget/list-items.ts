import type { BaseInfo, Question } from "../bean/vote.ts";

/** The personal-information keys a page shows, in order: only on page 1, each when its prompt is given. */
export function buildInfoKeys(page: number, baseInfo: BaseInfo | null): string[] {
  if (page !== 1 || !baseInfo) return [];
  return (["sex", "age", "work", "like"] as const).filter((key) => baseInfo[key] !== null);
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

/** The virtualizer's key function over `keys`. */
export function keyedBy(keys: readonly string[]): Keyed {
  return { keys, keyOf: (index) => keys[index] ?? index };
}
