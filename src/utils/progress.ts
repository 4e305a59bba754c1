import type { Question } from "../bean/vote.ts";

/**
 * The progress figures. The total is the number of questions the user is expected to answer, the
 * current figure those answered on earlier pages and those counted on this page. Each question is
 * counted at most once in either, so the current figure stays between 0 and the total, and a branch
 * that opens and closes again leaves both as they were.
 */
export class Progress {
  /** Ids of the questions answered on earlier pages: the pages' lists and every submitted answer. */
  private readonly answered = new Set<number>();
  private readonly expected = new Set<number>();
  /** Branch targets not on the loaded pages, each with the number of open branches bringing it in. */
  private readonly offPage = new Map<number, number>();
  private answeredBefore: ReadonlySet<number> = new Set();
  private readonly counted = new Set<Question>();
  private start = 1;

  get totalWeight(): number {
    return this.expected.size;
  }

  get currentWeight(): number {
    return this.answeredBefore.size + this.counted.size;
  }

  /** How many questions were answered on earlier pages; the list numbers from the next one. */
  get startIndex(): number {
    return this.start;
  }

  get answeredQuestions(): ReadonlySet<number> {
    return this.answered;
  }

  get offPageTargets(): ReadonlySet<number> {
    return new Set(this.offPage.keys());
  }

  isAnswered(id: number): boolean {
    return this.answered.has(id);
  }

  recordAnswered(id: number): void {
    this.answered.add(id);
  }

  expect(id: number): void {
    this.expected.add(id);
  }

  /** A question that no longer shows: out of the total, unless answered on an earlier page or `kept`. */
  release(id: number, kept: boolean): void {
    if (!kept && !this.answered.has(id)) this.expected.delete(id);
  }

  /** One more open branch brings in `id`, which is on no loaded page. */
  holdOffPage(id: number): void {
    this.offPage.set(id, (this.offPage.get(id) ?? 0) + 1);
    this.expected.add(id);
  }

  /** An open branch that brought in `id`, on no loaded page, closed. */
  releaseOffPage(id: number, kept: boolean): void {
    const holds = this.offPage.get(id);
    if (holds === undefined) return;
    if (holds > 1) {
      this.offPage.set(id, holds - 1);
      return;
    }
    this.offPage.delete(id);
    this.release(id, kept);
  }

  /**
   * After a page was loaded: the questions it shows and those answered earlier are expected; a target
   * counted off the pages that its page has now brought in hidden is not.
   */
  loaded(
    shownIds: Iterable<number>,
    isLoaded: (id: number) => boolean,
    isShown: (id: number) => boolean,
    isKept: (id: number) => boolean,
  ): void {
    for (const id of this.answered) this.expected.add(id);
    for (const id of shownIds) this.expected.add(id);
    for (const id of [...this.offPage.keys()]) {
      if (!isLoaded(id)) continue;
      this.offPage.delete(id);
      if (!isShown(id)) this.release(id, isKept(id));
    }
  }

  /** A new page starts: the figures count from the questions answered so far. */
  startPage(): void {
    this.answeredBefore = new Set(this.answered);
    this.start = this.answered.size;
    this.counted.clear();
  }

  isCounted(question: Question): boolean {
    return this.counted.has(question);
  }

  /** Counts `question` as answered, unless an earlier page already did. */
  count(question: Question): void {
    if (!this.answeredBefore.has(Number(question.questionId))) this.counted.add(question);
  }

  uncount(question: Question): void {
    this.counted.delete(question);
  }

  /** Nothing on this page is answered any more. */
  uncountAll(): void {
    this.counted.clear();
  }
}
