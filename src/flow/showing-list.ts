import { pageState, type QuestionFlowState } from "../bean/question-text.ts";
import type { Answer, Question } from "../bean/vote.ts";

/** What the flow holds about one question of the loaded pages; the question keeps what its page said. */
interface QuestionState extends QuestionFlowState {
  /** "0" while shown, "1" once a branch hid it; at first the page's "hide". */
  hide: string | null;
  /** How many reasons keep the question shown. */
  semaphore: number;
  /** The questions whose chosen options brought this one in, one entry per opening. */
  readonly parentList: Question[];
  /** Where it stands in the original list. */
  at: number;
  /** Its id as the flow engine keys it. */
  readonly id: number;
}

/** What others read of a question's state. */
export interface ShownState extends QuestionFlowState {
  readonly parentList: readonly Question[];
  readonly at: number;
}

// Brought in by choices on earlier pages: no branch change on this page can hide it.
const FIXED = 10000;

/**
 * The questions of the loaded pages in display order (the original list), the ones shown now (the
 * showing list, in the same order), and the flow's state of each. Only this list shows and hides a
 * question and changes the reasons that keep it shown.
 */
export class ShowingList {
  private showingList: Question[] = [];
  private originalList: Question[] = [];
  private ids = new Map<number, Question>();
  // The ids each option brings in, read once as its question loads.
  private targets = new WeakMap<Answer, readonly number[]>();
  private states = new Map<Question, QuestionState>();
  // The questions the showing list holds: an answer change looks them up instead of searching lists
  // of thousands of questions. A question the closing walk under way has hidden is out of it at once.
  private shown = new Set<Question>();
  // Questions hidden by the closing walk under way; the showing list drops them when it ends.
  private hiddenInWalk: Question[] = [];

  /** The same list object across branch changes, until the next page. */
  get showing(): readonly Question[] {
    return this.showingList;
  }

  get original(): readonly Question[] {
    return this.originalList;
  }

  get byId(): ReadonlyMap<number, Question> {
    return this.ids;
  }

  /** A new page: new lists holding `questions` in order; a later question with the same id wins the id. */
  replace(questions: readonly Question[]): void {
    this.showingList = [];
    this.originalList = [];
    this.ids = new Map();
    this.states = new Map();
    this.shown = new Set();
    this.hiddenInWalk = [];
    for (const question of questions) this.append(question);
  }

  /** Appends a question of a further page, shown when its page shows it. */
  append(question: Question): void {
    const id = Number(question.questionId);
    const { hide, semaphore } = pageState(question);
    const state: QuestionState = { hide, semaphore, parentList: [], at: this.originalList.length, id };
    this.states.set(question, state);
    this.originalList.push(question);
    this.ids.set(id, question);
    for (const option of question.answer) {
      if (option.gotoQuestionId !== null) this.targets.set(option, option.gotoQuestionId.map(Number));
    }
    if (state.hide === "0") this.addShown(question);
  }

  /** Refills the showing list in place from the original list. */
  refill(): void {
    this.showingList.length = 0;
    this.shown.clear();
    this.hiddenInWalk.length = 0;
    for (const question of this.originalList) {
      if (this.stateOf(question).hide === "0") this.addShown(question);
    }
  }

  private addShown(question: Question): void {
    this.showingList.push(question);
    this.shown.add(question);
  }

  has(question: Question): boolean {
    return this.states.has(question);
  }

  isShown(question: Question): boolean {
    return this.shown.has(question);
  }

  // Every question of the loaded pages has its state.
  stateOf(question: Question): ShownState {
    return this.states.get(question) as QuestionState;
  }

  /** The id of a question of the loaded pages. */
  idOf(question: Question): number {
    return (this.states.get(question) as QuestionState).id;
  }

  /** The ids of the questions `option` brings in. */
  targetsOf(option: Answer): readonly number[] {
    return this.targets.get(option) ?? [];
  }

  positionOf(question: Question): number {
    return this.states.get(question)?.at ?? -1;
  }

  /** Where `question` stands, or would stand, in the showing list, which follows the original list's order. */
  private showingAt(question: Question): number {
    const showing = this.showingList;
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

  /** Where `question` stands in the showing list; -1 when it is not shown. */
  shownAt(question: Question): number {
    if (!this.shown.has(question)) return -1;
    const at = this.showingAt(question);
    return this.showingList[at] === question ? at : -1;
  }

  /**
   * Shows `question`: what `refill` gives once its hide turned "0", as the showing list already holds
   * every other question whose hide is "0", in the original list's order, so only it goes in.
   */
  private show(question: Question): void {
    (this.states.get(question) as QuestionState).hide = "0";
    if (this.shown.has(question)) return;
    this.dropHidden();
    this.showingList.splice(this.showingAt(question), 0, question);
    this.shown.add(question);
  }

  /** Shows `question` with one more reason from each of `parents`. */
  bringIn(question: Question, ...parents: Question[]): void {
    const state = this.states.get(question) as QuestionState;
    state.parentList.push(...parents);
    this.show(question);
    state.semaphore += parents.length;
  }

  /**
   * Marks `question` shown for good, held by earlier pages' choices; the showing list takes it in at
   * the next `refill`.
   */
  fix(question: Question): void {
    const state = this.states.get(question) as QuestionState;
    state.hide = "0";
    state.semaphore = FIXED;
  }

  /** Withdraws the reason `parent` gave; only a reason it gave can go. */
  withdraw(question: Question, parent: Question): void {
    const state = this.states.get(question) as QuestionState;
    const at = state.parentList.indexOf(parent);
    if (state.semaphore > 0 && at !== -1) {
      state.semaphore -= 1;
      state.parentList.splice(at, 1);
    }
  }

  /** Takes every reason away: the question is held up only by a loop of its own branches. */
  dropReasons(question: Question): void {
    const state = this.states.get(question) as QuestionState;
    state.semaphore = 0;
    state.parentList.length = 0;
  }

  /** Hides `question` at once for every check; the showing list drops it when the walk ends. */
  hide(question: Question): void {
    this.shown.delete(question);
    this.hiddenInWalk.push(question);
    (this.states.get(question) as QuestionState).hide = "1";
  }

  /** Takes the questions the closing walk hid out of the showing list, keeping the others in order. */
  dropHidden(): void {
    const { hiddenInWalk: hidden, showingList: showing } = this;
    if (hidden.length === 0) return;
    if (hidden.length * 16 > showing.length) {
      // Many at once (a long chain closing): one pass is cheaper than finding each.
      hidden.length = 0;
      let write = 0;
      for (const question of showing) if (this.shown.has(question)) showing[write++] = question;
      showing.length = write;
      return;
    }
    // From the end backwards, so the positions still to take stay right.
    const gone = hidden.map((question) => this.showingAt(question)).sort((a, b) => b - a);
    hidden.length = 0;
    for (const at of gone) showing.splice(at, 1);
  }

  /** Moves `question` to `to`, a later place in the original list, while it is hidden. */
  moveLater(question: Question, to: number): void {
    const list = this.originalList;
    const from = this.positionOf(question);
    list.copyWithin(from, from + 1, to + 1);
    list[to] = question;
    for (let at = from; at <= to; at++) (this.states.get(list[at] as Question) as QuestionState).at = at;
  }
}
