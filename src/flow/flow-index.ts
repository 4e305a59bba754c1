import type { QuestionGotoMap } from "../bean/vote.ts";
import type { PrintLine } from "../utils/debug.ts";

/** Which option brings in which question, and which questions stand on the trunk. */
export interface FlowIndex {
  /** Question id → its hierarchy: 1 on the trunk (a main question, or a branch fixed by earlier pages), else 0. */
  readonly hierarchy: Map<number, number>;
  /** Option id → the ids of the questions it brings in; an id two questions share is the later one's. */
  readonly targets: Map<number, readonly number[]>;
  /** The main questions of the first page. */
  readonly main: Set<number>;
}

export function newIndex(): FlowIndex {
  return { hierarchy: new Map(), targets: new Map(), main: new Set() };
}

/** Builds the index from the goto map, once the main questions are in; its keys are read as ids here. */
export function buildIndex(index: FlowIndex, gotoMap: QuestionGotoMap): void {
  for (const questionKey of Object.keys(gotoMap)) {
    const options = gotoMap[questionKey] ?? {};
    for (const answerKey of Object.keys(options))
      index.targets.set(Number(answerKey), options[answerKey] ?? []);
    const questionId = Number(questionKey);
    index.hierarchy.set(questionId, index.main.has(questionId) ? 1 : 0);
  }
}

/** The hierarchy of a question, entered on first need when the goto map lacks it. */
export function hierarchyOf(index: FlowIndex, questionId: number, print: PrintLine): number {
  const known = index.hierarchy.get(questionId);
  if (known !== undefined) return known;
  const hierarchy = index.main.has(questionId) ? 1 : 0;
  index.hierarchy.set(questionId, hierarchy);
  print(`question_goto_map has no entry for question ${questionId}; made one with hierarchy ${hierarchy}`);
  return hierarchy;
}

/** On the trunk, where it counts in the total whether shown or not: a main question or a fixed branch. */
export function isKept(index: FlowIndex, questionId: number): boolean {
  return index.main.has(questionId) || index.hierarchy.get(questionId) === 1;
}
