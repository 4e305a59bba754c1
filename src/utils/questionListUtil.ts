import type { AnswerMap } from "../bean/answermap.ts";
import { kindTraits } from "../bean/kind.ts";
import { pageState, type QuestionFlowState } from "../bean/questiontext.ts";
import type { Answer, Question, QuestionGotoMap } from "../bean/vote.ts";
import { BranchWalks } from "./branchwalks.ts";
import { consoleLine, type PrintLine } from "./debug.ts";
import { FlowIndex } from "./flowindex.ts";
import { Progress } from "./progress.ts";
import { ShowingList } from "./showinglist.ts";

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
  private readonly pages = new ShowingList();
  private readonly index: FlowIndex;
  private readonly progress = new Progress();
  private readonly chosen = new Set<number>();
  private readonly walks: BranchWalks;

  constructor(options: QuestionListOptions = {}) {
    this.print = options.print ?? consoleLine;
    this.index = new FlowIndex(this.print);
    this.walks = new BranchWalks({
      pages: this.pages,
      index: this.index,
      progress: this.progress,
      chosen: this.chosen,
      print: this.print,
    });
  }

  // ----- Views -----

  /** The questions shown now, in page order (the same list object across branch changes); null before the first page. */
  get showingList(): readonly Question[] | null {
    return this.pages.list;
  }

  /** Every question of the loaded pages, in display order. */
  get originalList(): readonly Question[] {
    return this.pages.originalList;
  }

  get totalWeight(): number {
    return this.progress.totalWeight;
  }

  get currentWeight(): number {
    return this.progress.currentWeight;
  }

  get startIndex(): number {
    return this.progress.startIndex;
  }

  /** Ids of the questions answered on earlier pages and in submissions. */
  get hasAnsweredQuestion(): ReadonlySet<number> {
    return this.progress.answeredQuestions;
  }

  /** Ids of the options chosen on earlier pages and now. */
  get hasAnsweredAnswer(): ReadonlySet<number> {
    return this.chosen;
  }

  /** Branch targets counted while no loaded page holds them. */
  get preShowingList(): ReadonlySet<number> {
    return this.progress.offPageTargets;
  }

  question(id: string): Question | undefined {
    return this.pages.question(id);
  }

  /** What the flow holds about `question` (as its page gives it when not loaded). */
  stateOf(question: Question): QuestionFlowState {
    return this.pages.stateOf(question) ?? pageState(question);
  }

  /** On the trunk: a main question, or a branch fixed by choices on earlier pages. */
  isFixed(questionId: string): boolean {
    return this.walks.isKept(questionId);
  }

  isBranchOpen(question: Question, anwerId: number): boolean {
    return this.walks.isOpen(question, anwerId);
  }

  /** A submitted answer: the next page numbers and counts from the questions answered so far. */
  recordAnswered(id: number): void {
    this.progress.recordAnswered(id);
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
    const isFirst = this.pages.list === null;
    for (const id of answeredQuestions ?? []) this.progress.recordAnswered(id);
    for (const id of answeredSubAnswers ?? []) this.chosen.add(id);
    for (const question of questions) this.dropSelfTargets(question);
    this.pages.replace(questions);
    if (isFirst) {
      this.index.addMain(mainQuestions ?? []);
      this.initIndicator(gotoMap ?? {});
    }
    this.adjustQustionList(isFirst);
  }

  updateQuestionList(questions: readonly Question[] | null): void {
    if (questions === null || questions.length === 0) return;
    for (const question of questions) {
      if (this.pages.has(question.questionId)) continue;
      this.dropSelfTargets(question);
      this.pages.append(question);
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
    this.pages.refill();
  }

  /** Builds the flow index; the total starts with the trunk and the questions answered earlier. */
  initIndicator(gotoMap: QuestionGotoMap): void {
    this.index.build(gotoMap);
    for (const questionId of this.index.questionIds()) {
      const id = Number(questionId);
      if (this.index.isMain(id) || this.progress.isAnswered(id)) this.progress.expect(id);
    }
  }

  // The name is spelled so by its callers.
  /** Re-opens on the new page the branches chosen on earlier pages; sets `currentWeight`, `startIndex`. */
  adjustQustionList(isFirst: boolean): void {
    let reopened = false;
    for (const anwerId of this.chosen) {
      for (const targets of this.index.targetsOf(anwerId)) {
        for (const id of targets) {
          const target = this.pages.question(String(id));
          const state = target === undefined ? undefined : this.pages.stateOf(target);
          if (this.progress.isAnswered(id) || target === undefined || state === undefined) continue;
          if (this.index.isMain(id)) continue;
          state.hide = "0";
          reopened = true;
          this.index.fix(target.questionId);
          // Fixed by earlier pages: no branch change on this page can hide it.
          state.semaphore = 10000;
          // Later pages find it counted when its option was chosen.
          if (isFirst) this.progress.expect(id);
        }
      }
    }
    // The page's showing list already holds every question whose hide is "0", unless one was re-opened.
    if (reopened) this.pages.refill();
    this.expectLoaded();
    this.progress.startPage();
  }

  /** A page may show questions that the first page's index did not count: the total counts them now. */
  private expectLoaded(): void {
    const pages = this.pages;
    this.progress.loaded(
      (pages.list ?? []).map((question) => Number(question.questionId)),
      (id) => pages.has(String(id)),
      (id) => {
        const question = pages.question(String(id));
        return question !== undefined && pages.isShown(question);
      },
      (id) => this.walks.isKept(String(id)),
    );
  }

  // ----- Answer changes -----

  /** Applies one change of `question`'s answer, already written into `answerMap` by its control. */
  changeQuestionList(question: Question, answerMap: AnswerMap): void {
    const { choose, count } = kindTraits[question.kind];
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
      this.chosen.delete(dropped.anwerId);
      this.print("删除题目start");
      this.walks.shrink(question, dropped, answerMap);
      this.print("删除题目end");
    }

    const chosen = question.answer.find((option) => {
      if (choose === "one") return option.anwerId === answerMap.get(id);
      return (
        choose === "many" &&
        option.anwerId === question.checkedId &&
        (list()?.includes(option.anwerId) ?? false)
      );
    });
    if (chosen !== undefined) {
      this.chosen.add(chosen.anwerId);
      this.walks.expand(question, chosen);
    }

    const chosenIds = list();
    const progress = this.progress;
    if (count === "text" && question.lastAnswerId === EMPTIED) {
      // The mark is read once.
      question.lastAnswerId = -1;
      progress.uncount(question);
    } else if (choose === "many" && chosenIds?.length === 0) {
      progress.uncount(question);
    } else if (choose === "one" || count !== undefined || (choose === "many" && chosenIds?.length === 1)) {
      // Not a question that its own change hid (its option closed a loop back to it).
      if (this.pages.isShown(question) && answerMap.has(id)) progress.count(question);
    }
    if (answerMap.size === 0) progress.uncountAll();
    this.print(`totalweight:${realText(this.totalWeight)},currentweight:${realText(this.currentWeight)}`);
  }

  /** Opens the branches of `option`; nothing when they are open already. */
  expand(question: Question, option: Answer): void {
    this.walks.expand(question, option);
  }

  /** Closes the branches of `option`; nothing when they are not open. */
  shrink(question: Question, option: Answer, answerMap: AnswerMap): void {
    this.walks.shrink(question, option, answerMap);
  }
}
