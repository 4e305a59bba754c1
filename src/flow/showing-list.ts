import { pageState, type QuestionFlowState } from "../bean/question-text.ts";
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
export interface Pages {
  showing: Question[];
  original: Question[];
  byId: Map<string, Question>;
  states: Map<Question, QuestionState>;
  // The questions the showing list holds: an answer change looks them up instead of searching lists
  // of thousands of questions. A question the closing walk under way has hidden is out of it at once.
  shown: Set<Question>;
  // Questions hidden by the closing walk under way; the showing list drops them when it ends.
  hiddenInWalk: Question[];
}

export function newPages(): Pages {
  return {
    showing: [],
    original: [],
    byId: new Map(),
    states: new Map(),
    shown: new Set(),
    hiddenInWalk: [],
  };
}

/** A new page: new lists holding `questions` in order; a later question with the same id wins the id. */
export function replacePages(pages: Pages, questions: readonly Question[]): void {
  Object.assign(pages, newPages());
  for (const question of questions) appendQuestion(pages, question);
}

/** Appends a question of a further page, shown when its page shows it. */
export function appendQuestion(pages: Pages, question: Question): void {
  const state = { ...pageState(question), parentList: [], at: pages.original.length };
  pages.states.set(question, state);
  pages.original.push(question);
  pages.byId.set(question.questionId, question);
  if (state.hide === "0") addShown(pages, pages.showing, question);
}

/** Refills the showing list in place from the original list. */
export function initShowingList(pages: Pages): void {
  const showing = pages.showing;
  showing.length = 0;
  pages.shown.clear();
  pages.hiddenInWalk.length = 0;
  for (const question of pages.original) {
    if (stateOf(pages, question).hide === "0") addShown(pages, showing, question);
  }
}

function addShown(pages: Pages, showing: Question[], question: Question): void {
  showing.push(question);
  pages.shown.add(question);
}

// Every question of the loaded pages has its state.
export function stateOf(pages: Pages, question: Question): QuestionState {
  return pages.states.get(question) as QuestionState;
}

export function positionOf(pages: Pages, question: Question): number {
  return pages.states.get(question)?.at ?? -1;
}

/** Where `question` stands, or would stand, in the showing list, which follows the original list's order. */
function showingAt(pages: Pages, showing: readonly Question[], question: Question): number {
  const at = positionOf(pages, question);
  let low = 0;
  let high = showing.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    const other = showing[mid];
    if (other !== undefined && positionOf(pages, other) < at) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Where `question` stands in the showing list; -1 when it is not shown. */
export function shownAt(pages: Pages, question: Question): number {
  if (!pages.shown.has(question)) return -1;
  const at = showingAt(pages, pages.showing, question);
  return pages.showing[at] === question ? at : -1;
}

/**
 * Shows `question`: what `initShowingList` gives once its hide turned "0", as the showing list already holds
 * every other question whose hide is "0", in the original list's order, so only it goes in.
 */
export function showQuestion(pages: Pages, question: Question, state: QuestionState): void {
  state.hide = "0";
  const showing = pages.showing;
  if (pages.shown.has(question)) return;
  dropHidden(pages);
  showing.splice(showingAt(pages, showing, question), 0, question);
  pages.shown.add(question);
}

/** Hides `question` at once for every check; the showing list drops it when the walk ends. */
export function hideQuestion(pages: Pages, question: Question, state: QuestionState): void {
  pages.shown.delete(question);
  pages.hiddenInWalk.push(question);
  state.hide = "1";
}

/** Takes the questions the closing walk hid out of the showing list, keeping the others in order. */
export function dropHidden(pages: Pages): void {
  const { hiddenInWalk: hidden, showing } = pages;
  if (hidden.length === 0) return;
  if (hidden.length * 16 > showing.length) {
    // Many at once (a long chain closing): one pass is cheaper than finding each.
    hidden.length = 0;
    let write = 0;
    for (const question of showing) if (pages.shown.has(question)) showing[write++] = question;
    showing.length = write;
    return;
  }
  // From the end backwards, so the positions still to take stay right.
  const gone = hidden.map((question) => showingAt(pages, showing, question)).sort((a, b) => b - a);
  hidden.length = 0;
  for (const at of gone) showing.splice(at, 1);
}

/** Moves `question` from `from` to `to` (`from` < `to`) in the original list. */
export function moveLater(pages: Pages, question: Question, from: number, to: number): void {
  const list = pages.original;
  list.copyWithin(from, from + 1, to + 1);
  list[to] = question;
  for (let at = from; at <= to; at++) stateOf(pages, list[at] as Question).at = at;
}
