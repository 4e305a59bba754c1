import type { Question } from "../bean/vote.ts";
import { type FlowIndex, isKept } from "./flow-index.ts";

/**
 * The progress figures: the total is the number of questions the user is expected to answer
 * (`expected`), the current figure those answered on earlier pages and those counted on this page.
 * Each question is counted at most once in either, so the current figure stays between 0 and the
 * total, and a branch that opens and closes again leaves both as they were.
 */
export interface Progress {
  /** Ids of the questions answered on earlier pages: the pages' lists and every submitted answer. */
  readonly answered: Set<number>;
  /** Those of `answered` that held an answer (a multiple choice left unticked is sent, and holds none). */
  readonly held: Set<number>;
  readonly expected: Set<number>;
  /** Branch targets on no loaded page, each with the number of open branches that bring it in. */
  readonly offPage: Map<number, number>;
  /** `held` as the page began: counted as answered. */
  before: ReadonlySet<number>;
  /** The questions of this page counted as answered. */
  readonly counted: Set<Question>;
  /** How many questions were answered on earlier pages; the list numbers from the next one. */
  start: number;
}

export function newProgress(): Progress {
  return {
    answered: new Set(),
    held: new Set(),
    expected: new Set(),
    offPage: new Map(),
    before: new Set(),
    counted: new Set(),
    start: 1,
  };
}

/** A question that no longer shows leaves the total, unless answered on an earlier page or kept on the trunk. */
export function release(progress: Progress, index: FlowIndex, questionId: string): void {
  const id = Number(questionId);
  if (!isKept(index, questionId) && !progress.answered.has(id)) progress.expected.delete(id);
}

/** An open branch that brought in `questionId`, on no loaded page, closed. */
export function releaseOffPage(progress: Progress, index: FlowIndex, questionId: string): void {
  const id = Number(questionId);
  const holds = progress.offPage.get(id) ?? 0;
  if (holds > 1) progress.offPage.set(id, holds - 1);
  else if (progress.offPage.delete(id)) release(progress, index, questionId);
}
