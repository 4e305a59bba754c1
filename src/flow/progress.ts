import { countsAsAnswered } from "../bean/kind.ts";
import type { Question } from "../bean/vote.ts";
import { type FlowIndex, isKept } from "./flow-index.ts";
import type { ShowingList } from "./showing-list.ts";

/**
 * The progress figures: the total is the number of questions the user is expected to answer
 * (`expected`), the current figure those answered on earlier pages and those counted on this page.
 * Each question is counted at most once in either, so the current figure stays between 0 and the
 * total, and a branch that opens and closes again leaves both as they were. Nothing else changes them.
 */
export class Progress {
  /** Ids of the questions answered on earlier pages: the pages' lists and every submitted answer. */
  private readonly answered = new Set<number>();
  /** Those of `answered` that held an answer (a multiple choice left unticked is sent, and holds none). */
  private readonly held = new Set<number>();
  private readonly expected = new Set<number>();
  /** Branch targets on no loaded page, each with the number of open branches that bring it in. */
  private readonly offPage = new Map<number, number>();
  /** `held` as the page began: counted as answered. */
  private before: ReadonlySet<number> = new Set();
  /** The questions of this page counted as answered. */
  private readonly counted = new Set<Question>();
  /** How many questions were answered on earlier pages; the list numbers from the next one. */
  private start = 1;
  // What the post under way recorded.
  private unsent: { answered: number[]; held: number[] } = { answered: [], held: [] };

  constructor(private readonly index: FlowIndex) {}

  get total(): number {
    return this.expected.size;
  }

  get current(): number {
    return this.before.size + this.counted.size;
  }

  get startIndex(): number {
    return this.start;
  }

  isAnswered(id: number): boolean {
    return this.answered.has(id);
  }

  /** Answered on an earlier page that the page began with: this page never counts it. */
  countedBefore(id: number): boolean {
    return this.before.has(id);
  }

  /** Questions a page says were answered earlier, each with its answer. */
  addAnswered(ids: Iterable<number>): void {
    for (const id of ids) {
      this.answered.add(id);
      this.held.add(id);
    }
  }

  /** A submitted answer, recorded as the post is made; `keep` once it succeeded, `takeBack` once it failed. */
  record(id: number, held: boolean): void {
    if (!this.answered.has(id)) this.unsent.answered.push(id);
    this.answered.add(id);
    if (held && !this.held.has(id)) {
      this.unsent.held.push(id);
      this.held.add(id);
    }
  }

  keep(): void {
    this.unsent = { answered: [], held: [] };
  }

  takeBack(): void {
    for (const id of this.unsent.answered) this.answered.delete(id);
    for (const id of this.unsent.held) this.held.delete(id);
    this.keep();
  }

  expect(id: number): void {
    this.expected.add(id);
  }

  /** The figures count from the questions answered so far that held an answer. */
  beginPage(): void {
    this.before = new Set(this.held);
    this.start = this.answered.size;
    this.counted.clear();
  }

  count(question: Question): void {
    this.counted.add(question);
  }

  uncount(question: Question): void {
    this.counted.delete(question);
  }

  clearCounted(): void {
    this.counted.clear();
  }

  /** A target on no loaded page that an open branch brings in: counted while one does. */
  holdOffPage(id: number): void {
    this.offPage.set(id, (this.offPage.get(id) ?? 0) + 1);
    this.expected.add(id);
  }

  /** A question that no longer shows leaves the total, unless answered on an earlier page or kept on the trunk. */
  release(id: number): void {
    if (!isKept(this.index, id) && !this.answered.has(id)) this.expected.delete(id);
  }

  /** An open branch that brought in `id`, on no loaded page, closed. */
  releaseOffPage(id: number): void {
    const holds = this.offPage.get(id) ?? 0;
    if (holds > 1) this.offPage.set(id, holds - 1);
    else if (this.offPage.delete(id)) this.release(id);
  }

  /**
   * A page may show questions that the first page's index did not count, and answered ones: the
   * total counts them now. A target counted off the pages that its page brings in hidden leaves it.
   */
  expectLoaded(list: ShowingList): void {
    for (const id of this.answered) this.expected.add(id);
    for (const question of list.showing) {
      if (countsAsAnswered(question.kind)) this.expected.add(list.idOf(question));
    }
    // Nothing ever counts a menu select, a single-line text or an empty kind as answered: a trunk
    // question of such a kind would keep a full page below its total.
    for (const question of list.original) {
      const id = list.idOf(question);
      if (!countsAsAnswered(question.kind) && !this.answered.has(id)) this.expected.delete(id);
    }
    // A Map lets the entry being visited go.
    for (const id of this.offPage.keys()) {
      const question = list.byId.get(id);
      if (question === undefined) continue;
      this.offPage.delete(id);
      if (!list.isShown(question)) this.release(id);
    }
  }
}
