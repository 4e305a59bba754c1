import { pageState, type QuestionFlowState } from "../bean/questiontext.ts";
import type { Question } from "../bean/vote.ts";

/** What the flow holds about one question of the loaded pages; the question keeps what its page said. */
export interface QuestionState extends QuestionFlowState {
  /** "0" while shown, "1" once a branch hid it; at first the page's "hide". */
  hide: string | null;
  /** How many reasons keep the question shown. */
  semaphore: number;
  /** The questions whose chosen options brought this one in, one entry per opening. */
  readonly parentList: Question[];
  /** Where it stands in the original list. */
  at: number;
}

/**
 * The questions of the loaded pages in display order (the original list), the ones shown now (the
 * showing list, in the same order), and the flow's state of each.
 */
export class ShowingList {
  private showing: Question[] | null = null;
  private original: Question[] = [];
  private byId = new Map<string, Question>();
  private states = new Map<Question, QuestionState>();
  // The questions the showing list holds: an answer change looks them up instead of searching lists
  // of thousands of questions.
  private shown = new Set<Question>();
  // Questions hidden by the closing walk under way; the showing list drops them when it ends.
  private readonly hiddenInWalk: Question[] = [];

  /** The shown questions; null until a first page with questions was loaded. */
  get list(): readonly Question[] | null {
    return this.showing;
  }

  get originalList(): readonly Question[] {
    return this.original;
  }

  question(id: string): Question | undefined {
    return this.byId.get(id);
  }

  /** Every question by id, in the order the ids first came. */
  byIdEntries(): IterableIterator<[string, Question]> {
    return this.byId.entries();
  }

  has(id: string): boolean {
    return this.byId.has(id);
  }

  stateOf(question: Question): QuestionState | undefined {
    return this.states.get(question);
  }

  /** In the showing list; a question the closing walk under way has hidden is not. */
  isShown(question: Question): boolean {
    return this.shown.has(question);
  }

  positionOf(question: Question): number {
    return this.states.get(question)?.at ?? -1;
  }

  /** A new page: new lists holding `questions` in order; a later question with the same id wins the id. */
  replace(questions: readonly Question[]): void {
    this.original = [];
    this.byId = new Map();
    this.states = new Map();
    this.shown = new Set();
    this.showing = [];
    this.hiddenInWalk.length = 0;
    for (const question of questions) this.append(question);
  }

  /** Appends a question of a further page, shown when its page shows it. */
  append(question: Question): void {
    const { hide, semaphore } = pageState(question);
    const state: QuestionState = { hide, semaphore, parentList: [], at: this.original.length };
    this.states.set(question, state);
    this.original.push(question);
    this.byId.set(question.questionId, question);
    this.showing ??= [];
    if (state.hide === "0") this.addShown(this.showing, question);
  }

  /** Refills the showing list in place from the original list. */
  refill(): void {
    this.showing ??= [];
    const showing = this.showing;
    showing.length = 0;
    this.shown.clear();
    this.hiddenInWalk.length = 0;
    for (const question of this.original) {
      if (this.states.get(question)?.hide === "0") this.addShown(showing, question);
    }
  }

  private addShown(showing: Question[], question: Question): void {
    showing.push(question);
    this.shown.add(question);
  }

  /** Where `question` stands, or would stand, in the showing list, which follows the original list's order. */
  private showingAt(showing: readonly Question[], question: Question): number {
    const at = this.positionOf(question);
    let low = 0;
    let high = showing.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      const other = showing[mid];
      if (other !== undefined && this.positionOf(other) < at) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /**
   * Shows `question`: what a refill gives once its hide turned "0", as the showing list already holds
   * every other question whose hide is "0", in the original list's order, so only it goes in.
   */
  show(question: Question, state: QuestionState): void {
    state.hide = "0";
    const showing = this.showing;
    if (showing === null) {
      this.refill();
      return;
    }
    if (this.shown.has(question)) return;
    this.dropHidden();
    showing.splice(this.showingAt(showing, question), 0, question);
    this.shown.add(question);
  }

  /** Hides `question` at once for every check; the showing list drops it when the walk ends. */
  hide(question: Question, state: QuestionState): void {
    this.shown.delete(question);
    this.hiddenInWalk.push(question);
    state.hide = "1";
  }

  /** Takes the questions the closing walk hid out of the showing list, keeping the others in order. */
  dropHidden(): void {
    const hidden = this.hiddenInWalk;
    const showing = this.showing;
    if (hidden.length === 0 || showing === null) return;
    if (hidden.length * 16 > showing.length) {
      // Many at once (a long chain closing): one pass is cheaper than finding each.
      hidden.length = 0;
      let write = 0;
      for (const question of showing) if (this.shown.has(question)) showing[write++] = question;
      showing.length = write;
      return;
    }
    // From the end backwards, so the positions still to take stay right.
    const gone = hidden.map((question) => this.showingAt(showing, question)).sort((a, b) => b - a);
    hidden.length = 0;
    for (const at of gone) showing.splice(at, 1);
  }

  /** Moves `question` from `from` to `to` (`from` < `to`) in the original list. */
  moveLater(question: Question, from: number, to: number): void {
    const list = this.original;
    list.copyWithin(from, from + 1, to + 1);
    list[to] = question;
    for (let at = from; at <= to; at++) {
      const state = this.states.get(list[at] as Question);
      if (state !== undefined) state.at = at;
    }
  }
}
