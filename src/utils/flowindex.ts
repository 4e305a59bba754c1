import { AnswerIndex, QuestionIndex } from "../bean/questionindex.ts";
import type { QuestionGotoMap } from "../bean/vote.ts";
import type { PrintLine } from "./debug.ts";

/** Which option brings in which question, and which questions stand on the trunk. */
export interface FlowIndex {
  entries: Map<string, QuestionIndex>;
  /** Option id → the question id that owns it. */
  owners: Map<number, string>;
  /** The main questions of the first page. */
  readonly main: Set<number>;
}

export function newIndex(): FlowIndex {
  return { entries: new Map(), owners: new Map(), main: new Set() };
}

/** Builds the index from the goto map, replacing any built before. */
export function buildIndex(index: FlowIndex, gotoMap: QuestionGotoMap): void {
  index.entries = new Map();
  index.owners = new Map();
  for (const questionId of Object.keys(gotoMap)) {
    const options = gotoMap[questionId] ?? null;
    const entry = new QuestionIndex(questionId);
    if (options !== null) {
      entry.answerIndex = [];
      for (const answerKey of Object.keys(options)) {
        const answerId = Number(answerKey);
        entry.answerIndex.push(new AnswerIndex(answerId, options[answerKey] ?? []));
        index.owners.set(answerId, questionId);
      }
    }
    if (index.main.has(Number(questionId))) entry.hierarchy = 1;
    index.entries.set(questionId, entry);
  }
}

/** The ids of the questions that option `anwerId` brings in, by the index, in order. */
export function targetsOf(index: FlowIndex, anwerId: number): number[] {
  const owner = index.owners.get(anwerId);
  const entry = owner === undefined ? undefined : index.entries.get(owner);
  return (entry?.answerIndex ?? []).flatMap((option) =>
    option.answerId === anwerId ? option.gotoQuestion : [],
  );
}

/** The entry of a question, made on first need when the goto map lacks it. */
export function entryOf(index: FlowIndex, questionId: string, print: PrintLine): QuestionIndex {
  const known = index.entries.get(questionId);
  if (known !== undefined) return known;
  const entry = new QuestionIndex(questionId);
  entry.hierarchy = index.main.has(Number(questionId)) ? 1 : 0;
  index.entries.set(questionId, entry);
  print(
    `question_goto_map has no entry for question ${questionId}; made one with hierarchy ${entry.hierarchy}`,
  );
  return entry;
}

/** On the trunk, where it counts in the total whether shown or not: a main question or a fixed branch. */
export function isKept(index: FlowIndex, questionId: string): boolean {
  return index.main.has(Number(questionId)) || index.entries.get(questionId)?.hierarchy === 1;
}
