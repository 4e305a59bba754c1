import { choiceLimit } from "../bean/choice-limit.ts";
import { kindTraits } from "../bean/kind.ts";
import type { Answer, Question, QuestionGotoMap } from "../bean/vote.ts";

/** One way to answer a choice question: the options ticked in order; none leaves it unanswered. */
export type Choice = readonly Answer[];

// A multiple choice with many branching options has more combinations than any walk can take; its
// choices stop here, and the walk says it was cut off.
export const MOST_CHOICES = 64;

export interface Choices {
  readonly choices: readonly Choice[];
  /** Some combinations were left out. */
  readonly cut: boolean;
}

/** Options that open the same branches lead the flow the same way: one of each stands for all. */
function distinct(question: Question, options: readonly Answer[], gotoMap: QuestionGotoMap | null): Answer[] {
  const seen = new Set<string>();
  return options.filter((option) => {
    const mapped = gotoMap?.[question.questionId]?.[String(option.anwerId)] ?? null;
    const key = JSON.stringify([option.gotoQuestionId ?? [], mapped]);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const opens = (option: Answer) => (option.gotoQuestionId ?? []).length > 0;

/** Subsets of `options` with at most `most` members, smallest first, no more than `cap` of them. */
function subsets(options: readonly Answer[], most: number, cap: number): Answer[][] {
  const all: Answer[][] = [];
  let level: Answer[][] = [[]];
  for (let size = 1; size <= Math.min(most, options.length); size++) {
    const next: Answer[][] = [];
    for (const set of level) {
      const last = set.length === 0 ? -1 : options.indexOf(set[set.length - 1] as Answer);
      for (let i = last + 1; i < options.length; i++) {
        next.push([...set, options[i] as Answer]);
        if (all.length + next.length >= cap) return [...all, ...next];
      }
    }
    all.push(...next);
    level = next;
  }
  return all;
}

/**
 * The ways a respondent can answer `question` that the flow can tell apart: every distinct option of a
 * single choice; for a multiple choice every combination of its branching options within one exclusion
 * group and the choice limit (a plain option where none branches); left unanswered when it is optional
 * and no plain option stands for that.
 */
export function choicesOf(question: Question, gotoMap: QuestionGotoMap | null): Choices {
  const { choose } = kindTraits[question.kind];
  const options = distinct(question, question.answer, gotoMap);
  const plain = options.filter((option) => !opens(option));
  const skip: Choice[] = !question.required && plain.length === 0 ? [[]] : [];
  if (choose === "one") {
    return {
      choices: options.length === 0 ? [[]] : [...options.map((option) => [option]), ...skip],
      cut: false,
    };
  }
  if (choose !== "many") return { choices: [[]], cut: false };
  const limit = choiceLimit(question.questionLimit) || Number.POSITIVE_INFINITY;
  const choices: Choice[] = [];
  let cut = false;
  // Ticking an option clears the ticked options of every other group.
  for (const group of new Set(options.map((option) => option.mutex))) {
    const members = options.filter((option) => option.mutex === group);
    const branching = members.filter(opens);
    const firstPlain = members.find((option) => !opens(option));
    if (firstPlain !== undefined) choices.push([firstPlain]);
    const room = MOST_CHOICES - choices.length;
    const sets = subsets(branching, limit, room + 1);
    if (sets.length > room) cut = true;
    choices.push(...sets.slice(0, room));
  }
  return { choices: choices.length === 0 ? [[]] : [...choices, ...skip], cut };
}
