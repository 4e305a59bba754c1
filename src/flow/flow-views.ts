// What tests, benchmarks and the sample runs read of a flow state beyond what the screen reads; kept
// out of the flow engine's class, so that the shipped script does not carry it.
import type { Question } from "../bean/vote.ts";
import type { FlowParts } from "./branch-walks.ts";
import { isKept } from "./flow-index.ts";
import type { QuestionListUtil } from "./questionListUtil.ts";

function partsOf(util: QuestionListUtil): FlowParts {
  // biome-ignore lint/complexity/useLiteralKeys: an element access is how TypeScript lets a reader outside the class see a private member.
  return util["flow"];
}

/** Every question of the loaded pages, in display order. */
export function originalList(util: QuestionListUtil): readonly Question[] {
  return partsOf(util).pages.original;
}

export function questionOf(util: QuestionListUtil, id: string): Question | undefined {
  return partsOf(util).pages.byId.get(Number(id));
}

/** Ids of the questions answered on earlier pages and in submissions. */
export function hasAnsweredQuestion(util: QuestionListUtil): ReadonlySet<number> {
  // biome-ignore lint/complexity/useLiteralKeys: a private member, read from outside the class.
  return partsOf(util).progress["answered"];
}

/** Ids of the options chosen on earlier pages and now. */
export function hasAnsweredAnswer(util: QuestionListUtil): ReadonlySet<number> {
  return partsOf(util).chosen;
}

/** Branch targets counted while no loaded page holds them. */
export function preShowingList(util: QuestionListUtil): ReadonlySet<number> {
  // biome-ignore lint/complexity/useLiteralKeys: a private member, read from outside the class.
  return new Set(partsOf(util).progress["offPage"].keys());
}

/** On the trunk: a main question, or a branch fixed by choices on earlier pages. */
export function isFixed(util: QuestionListUtil, questionId: string): boolean {
  return isKept(partsOf(util).index, Number(questionId));
}

export function isBranchOpen(util: QuestionListUtil, question: Question, anwerId: number): boolean {
  return partsOf(util).open.get(question)?.has(anwerId) ?? false;
}
