import type { AnswerMap } from "../bean/answer-map.ts";
import { isChosen, kindTraits } from "../bean/kind.ts";
import { pageState, type QuestionFlowState, questionText } from "../bean/question-text.ts";
import { EMPTIED } from "../bean/text-mark.ts";
import type { Answer, Question, QuestionGotoMap } from "../bean/vote.ts";
import { consoleLine, type PrintLine } from "../utils/debug.ts";
import {
  dump,
  expand,
  type FlowParts,
  holdAgain,
  type LaterLine,
  showArrived,
  shrink,
} from "./branch-walks.ts";
import { buildIndex, hierarchyOf, newIndex } from "./flow-index.ts";
import { Progress } from "./progress.ts";
import { ShowingList } from "./showing-list.ts";

export interface QuestionListOptions {
  /** The mount's console lines; the console unless given. */
  print?: PrintLine;
}

/** Progress figures are real numbers and print with a decimal point: 2 → "2.0". */
function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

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
    const index = newIndex();
    this.flow = {
      pages: new ShowingList(),
      index,
      progress: new Progress(index),
      chosen: new Set(),
      open: new WeakMap(),
      print: this.print,
    };
  }

  // ----- Views -----

  /** The questions shown now, in page order (the same list object across branch changes); null before the first page. */
  get showingList(): readonly Question[] | null {
    return this.flow.pages.original.length === 0 ? null : this.flow.pages.showing;
  }

  get totalWeight(): number {
    return this.flow.progress.total;
  }

  get currentWeight(): number {
    return this.flow.progress.current;
  }

  get startIndex(): number {
    return this.flow.progress.startIndex;
  }

  /** The console form of `question`, with the running number the list shows it with. */
  questionText(question: Question): string {
    return this.flow.pages.has(question) ? dump(this.flow, question) : questionText(question);
  }

  /** What the flow holds about `question` (as its page gives it when not loaded). */
  stateOf(question: Question): QuestionFlowState {
    return this.flow.pages.has(question) ? this.flow.pages.stateOf(question) : pageState(question);
  }

  /**
   * A submitted answer, recorded as the post is made: the next page numbers from the questions
   * answered so far, and counts those that `held` an answer. The record stands once the post has
   * succeeded (`keepAnswered`); a post that failed takes it back (`takeBackAnswered`).
   */
  recordAnswered(id: number, held = true): void {
    this.flow.progress.record(id, held);
  }

  keepAnswered(): void {
    this.flow.progress.keep();
  }

  /** The page after a failed post behaves as before the attempt. */
  takeBackAnswered(): void {
    this.flow.progress.takeBack();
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
    const { pages, index, progress, chosen } = this.flow;
    const isFirst = pages.original.length === 0;
    progress.addAnswered(answeredQuestions ?? []);
    for (const id of answeredSubAnswers ?? []) chosen.add(id);
    for (const question of questions) this.dropSelfTargets(question);
    pages.replace(questions);
    if (isFirst) {
      for (const id of mainQuestions ?? []) index.main.add(id);
      this.initIndicator(gotoMap ?? {});
    }
    this.adjustQustionList();
  }

  updateQuestionList(questions: readonly Question[] | null): void {
    if (questions === null || questions.length === 0) return;
    const { pages } = this.flow;
    const loaded = [...pages.original];
    const arrived: Question[] = [];
    for (const question of questions) {
      if (pages.byId.has(Number(question.questionId))) continue;
      this.dropSelfTargets(question);
      pages.append(question);
      arrived.push(question);
    }
    // Options chosen before their targets' page arrived bring them in now.
    showArrived(this.flow, loaded, arrived);
    this.flow.progress.expectLoaded(pages);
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

  /** Builds the flow index; the total starts with the trunk (the questions answered earlier join it as the page loads). */
  private initIndicator(gotoMap: QuestionGotoMap): void {
    const { index, progress } = this.flow;
    buildIndex(index, gotoMap);
    for (const [questionId, hierarchy] of index.hierarchy) {
      if (hierarchy === 1) progress.expect(questionId);
    }
  }

  // The name is spelled so by its callers.
  /**
   * Re-opens on the new page the branches chosen on earlier pages; the total counts what they show
   * with the rest of the page. Sets `currentWeight`, `startIndex`.
   */
  private adjustQustionList(): void {
    const { pages, index, progress } = this.flow;
    let reopened = false;
    for (const anwerId of this.flow.chosen) {
      for (const id of index.targets.get(anwerId) ?? []) {
        const target = pages.byId.get(id);
        if (progress.isAnswered(id) || target === undefined || index.main.has(id)) continue;
        pages.fix(target);
        reopened = true;
        hierarchyOf(index, id, this.print);
        index.hierarchy.set(id, 1);
      }
    }
    // The page's showing list already holds every question whose hide is "0", unless one was re-opened.
    if (reopened) pages.refill();
    progress.expectLoaded(pages);
    progress.beginPage();
  }

  // ----- Answer changes -----

  /**
   * Applies one change of `question`'s answer, already written into `answerMap` by its control: one
   * step, so a question that the new choice brings in too stays shown with its answer.
   */
  changeQuestionList(question: Question, answerMap: AnswerMap): void {
    const { choose, count: counts } = kindTraits[question.kind];
    const { chosen, progress } = this.flow;
    const id = question.questionId;
    const now = answerMap.get(id);
    // The option the control changed: the one chosen before, or the one ticked or unticked.
    const changed = choose === "one" ? question.lastAnswerId : question.checkedId;
    const open = this.flow.open.get(question);
    // Let go: the option the control changed, and any other whose branches are open while it is no
    // longer chosen (the options an exclusion group took out with the tap).
    const dropped: Answer[] = [];
    for (const option of question.answer) {
      const letGo =
        choose !== undefined &&
        (option.anwerId === changed || open?.has(option.anwerId) === true) &&
        !isChosen(choose, now, option.anwerId);
      if (letGo && !dropped.some((other) => other.anwerId === option.anwerId)) dropped.push(option);
    }
    const picked = question.answer.find(
      (option) => (choose === "one" || option.anwerId === changed) && isChosen(choose, now, option.anwerId),
    );

    // The chosen option's branches open before the others close, so what both bring in keeps its
    // reason; the console keeps the order of closing first.
    const later: LaterLine[] = [];
    if (picked !== undefined) {
      chosen.add(picked.anwerId);
      expand(this.flow, question, picked, later);
    }
    const tapped = question.checkedId;
    for (const option of dropped) {
      chosen.delete(option.anwerId);
      if (choose === "many") question.checkedId = option.anwerId;
      this.print("删除题目start");
      shrink(this.flow, question, option, answerMap);
      this.print("删除题目end");
    }
    question.checkedId = tapped;
    // What the options still chosen bring in stays, whatever the closing walks found.
    if (dropped.length > 0) for (const option of question.answer) holdAgain(this.flow, question, option);
    for (const line of later) this.print(line());

    const value = answerMap.get(id);
    if (counts === "text" && question.lastAnswerId === EMPTIED) {
      // The mark is read once.
      question.lastAnswerId = -1;
      progress.uncount(question);
    } else if (choose === "many" && Array.isArray(value) && value.length === 0) {
      progress.uncount(question);
    } else if (choose !== undefined || counts !== undefined) {
      // Not a question that its own change hid (its option closed a loop back to it), nor one that
      // an earlier page counted. A multi-line text counts from its first report, the tap into it.
      const answered = value !== undefined || counts === "text";
      if (
        this.flow.pages.isShown(question) &&
        answered &&
        !progress.countedBefore(this.flow.pages.idOf(question))
      )
        progress.count(question);
    }
    if (answerMap.size === 0) progress.clearCounted();
    this.print(`totalweight:${realText(this.totalWeight)},currentweight:${realText(this.currentWeight)}`);
  }
}
