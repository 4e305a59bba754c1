import type { AnswerMap } from "../bean/answermap.ts";
import { kindTraits } from "../bean/kind.ts";
import { pageState, type QuestionFlowState } from "../bean/questiontext.ts";
import type { Answer, Question, QuestionGotoMap } from "../bean/vote.ts";
import { expand, type FlowParts, shrink } from "./branchwalks.ts";
import { consoleLine, type PrintLine } from "./debug.ts";
import { buildIndex, hierarchyOf, isKept, newIndex } from "./flowindex.ts";
import { count, currentWeight, newProgress, release, startPage } from "./progress.ts";
import { appendQuestion, newPages, refill, replacePages } from "./showinglist.ts";

export type { PrintLine };

export interface QuestionListOptions {
  /** The mount's console lines; the console unless given. */
  print?: PrintLine;
}

/** Progress figures are real numbers and print with a decimal point: 2 → "2.0". */
function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The multi-line text control's mark in `lastAnswerId` for a text it found emptied. */
const EMPTIED = 1;

/**
 * The flow state of one mounted module: the loaded pages and their showing list, the flow index, the
 * chosen options and the progress figures, and the operations that load pages into it and open and
 * close branches. The rest of the module reads it through the views below.
 */
export class QuestionListUtil {
  readonly print: PrintLine;
  private readonly flow: FlowParts;

  constructor(options: QuestionListOptions = {}) {
    this.print = options.print ?? consoleLine;
    this.flow = {
      pages: newPages(),
      index: newIndex(),
      progress: newProgress(),
      chosen: new Set(),
      open: new WeakMap(),
      print: this.print,
    };
  }

  // ----- Views -----

  /** The questions shown now, in page order (the same list object across branch changes); null before the first page. */
  get showingList(): readonly Question[] | null {
    return this.flow.pages.showing;
  }

  /** Every question of the loaded pages, in display order. */
  get originalList(): readonly Question[] {
    return this.flow.pages.original;
  }

  get totalWeight(): number {
    return this.flow.progress.expected.size;
  }

  get currentWeight(): number {
    return currentWeight(this.flow.progress);
  }

  get startIndex(): number {
    return this.flow.progress.start;
  }

  /** Ids of the questions answered on earlier pages and in submissions. */
  get hasAnsweredQuestion(): ReadonlySet<number> {
    return this.flow.progress.answered;
  }

  /** Ids of the options chosen on earlier pages and now. */
  get hasAnsweredAnswer(): ReadonlySet<number> {
    return this.flow.chosen;
  }

  /** Branch targets counted while no loaded page holds them. */
  get preShowingList(): ReadonlySet<number> {
    return new Set(this.flow.progress.offPage.keys());
  }

  question(id: string): Question | undefined {
    return this.flow.pages.byId.get(id);
  }

  /** What the flow holds about `question` (as its page gives it when not loaded). */
  stateOf(question: Question): QuestionFlowState {
    return this.flow.pages.states.get(question) ?? pageState(question);
  }

  /** On the trunk: a main question, or a branch fixed by choices on earlier pages. */
  isFixed(questionId: string): boolean {
    return isKept(this.flow.index, questionId);
  }

  isBranchOpen(question: Question, anwerId: number): boolean {
    return this.flow.open.get(question)?.has(anwerId) ?? false;
  }

  /** A submitted answer: the next page numbers and counts from the questions answered so far. */
  recordAnswered(id: number): void {
    this.flow.progress.answered.add(id);
  }

  // ----- Loading pages -----

  /**
   * Loads a new page. The reader has made sure that the module's first page brings a goto map and
   * the main questions.
   */
  createQuestionList(
    questions: readonly Question[] | null,
    answeredQuestions: Iterable<number> | null,
    answeredSubAnswers: Iterable<number> | null,
    gotoMap: QuestionGotoMap | null,
    mainQuestions: Iterable<number> | null,
  ): void {
    if (questions === null || questions.length === 0) return;
    const { pages, index, progress } = this.flow;
    const isFirst = pages.showing === null;
    for (const id of answeredQuestions ?? []) progress.answered.add(id);
    for (const id of answeredSubAnswers ?? []) this.flow.chosen.add(id);
    for (const question of questions) this.dropSelfTargets(question);
    replacePages(pages, questions);
    if (isFirst) {
      for (const id of mainQuestions ?? []) index.main.add(id);
      this.initIndicator(gotoMap ?? {});
    }
    this.adjustQustionList(isFirst);
  }

  updateQuestionList(questions: readonly Question[] | null): void {
    if (questions === null || questions.length === 0) return;
    for (const question of questions) {
      if (this.flow.pages.byId.has(question.questionId)) continue;
      this.dropSelfTargets(question);
      appendQuestion(this.flow.pages, question);
    }
    this.expectLoaded();
  }

  // Closing such a branch would take the question's own reason to be shown, and its answer with it.
  private dropSelfTargets(question: Question): void {
    const id = question.questionId;
    for (const option of question.answer) {
      if (!option.gotoQuestionId?.includes(id)) continue;
      option.gotoQuestionId = option.gotoQuestionId.filter((target) => target !== id);
      this.print(
        `goto_question_id of question ${id} option ${option.anwerId} names its own question; dropped`,
      );
    }
  }

  /** Refills the showing list in place from the original list. */
  initShowingList(): void {
    refill(this.flow.pages);
  }

  /** Builds the flow index; the total starts with the trunk and the questions answered earlier. */
  initIndicator(gotoMap: QuestionGotoMap): void {
    const { index, progress } = this.flow;
    buildIndex(index, gotoMap);
    for (const questionId of index.hierarchy.keys()) {
      const id = Number(questionId);
      if (index.main.has(id) || progress.answered.has(id)) progress.expected.add(id);
    }
  }

  // The name is spelled so by its callers.
  /** Re-opens on the new page the branches chosen on earlier pages; sets `currentWeight`, `startIndex`. */
  adjustQustionList(isFirst: boolean): void {
    const { pages, index, progress } = this.flow;
    let reopened = false;
    for (const anwerId of this.flow.chosen) {
      for (const id of index.targets.get(anwerId) ?? []) {
        const target = pages.byId.get(String(id));
        const state = target === undefined ? undefined : pages.states.get(target);
        if (progress.answered.has(id) || target === undefined || state === undefined || index.main.has(id))
          continue;
        state.hide = "0";
        reopened = true;
        hierarchyOf(index, target.questionId, this.print);
        index.hierarchy.set(target.questionId, 1);
        // Fixed by earlier pages: no branch change on this page can hide it.
        state.semaphore = 10000;
        // Later pages find it counted when its option was chosen.
        if (isFirst) progress.expected.add(id);
      }
    }
    // The page's showing list already holds every question whose hide is "0", unless one was re-opened.
    if (reopened) refill(pages);
    this.expectLoaded();
    startPage(progress);
  }

  /**
   * A page may show questions that the first page's index did not count, and answered ones: the
   * total counts them now. A target counted off the pages that its page brings in hidden leaves it.
   */
  private expectLoaded(): void {
    const { pages, index, progress } = this.flow;
    for (const id of progress.answered) progress.expected.add(id);
    for (const question of pages.showing ?? []) progress.expected.add(Number(question.questionId));
    for (const id of [...progress.offPage.keys()]) {
      const question = pages.byId.get(String(id));
      if (question === undefined) continue;
      progress.offPage.delete(id);
      if (!pages.shown.has(question)) release(progress, id, isKept(index, question.questionId));
    }
  }

  // ----- Answer changes -----

  /** Applies one change of `question`'s answer, already written into `answerMap` by its control. */
  changeQuestionList(question: Question, answerMap: AnswerMap): void {
    const { choose, count: counts } = kindTraits[question.kind];
    const { chosen, progress } = this.flow;
    const id = question.questionId;
    const list = (): readonly number[] | null => {
      const value = answerMap.get(id);
      return Array.isArray(value) ? value : null;
    };

    const dropped = question.answer.find((option) => {
      if (choose === "one") {
        return option.anwerId === question.lastAnswerId && answerMap.get(id) !== option.anwerId;
      }
      return choose === "many" && option.anwerId === question.checkedId && !list()?.includes(option.anwerId);
    });
    if (dropped !== undefined) {
      chosen.delete(dropped.anwerId);
      this.print("删除题目start");
      shrink(this.flow, question, dropped, answerMap);
      this.print("删除题目end");
    }

    const picked = question.answer.find((option) => {
      if (choose === "one") return option.anwerId === answerMap.get(id);
      return (
        choose === "many" &&
        option.anwerId === question.checkedId &&
        (list()?.includes(option.anwerId) ?? false)
      );
    });
    if (picked !== undefined) {
      chosen.add(picked.anwerId);
      expand(this.flow, question, picked);
    }

    const chosenIds = list();
    if (counts === "text" && question.lastAnswerId === EMPTIED) {
      // The mark is read once.
      question.lastAnswerId = -1;
      progress.counted.delete(question);
    } else if (choose === "many" && chosenIds?.length === 0) {
      progress.counted.delete(question);
    } else if (choose === "one" || counts !== undefined || (choose === "many" && chosenIds?.length === 1)) {
      // Not a question that its own change hid (its option closed a loop back to it).
      if (this.flow.pages.shown.has(question) && answerMap.has(id)) count(progress, question);
    }
    if (answerMap.size === 0) progress.counted.clear();
    this.print(`totalweight:${realText(this.totalWeight)},currentweight:${realText(this.currentWeight)}`);
  }

  /** Opens the branches of `option`; nothing when they are open already. */
  expand(question: Question, option: Answer): void {
    expand(this.flow, question, option);
  }

  /** Closes the branches of `option`; nothing when they are not open. */
  shrink(question: Question, option: Answer, answerMap: AnswerMap): void {
    shrink(this.flow, question, option, answerMap);
  }
}
