import type { AnswerMap, AnswerValue } from "../bean/answermap.ts";
import { ReadError } from "../bean/jsonreader.ts";
import { type KindTraits, kindTraits } from "../bean/kind.ts";
import { AnswerIndex, QuestionIndex } from "../bean/questionindex.ts";
import { answerText, listText, questionText } from "../bean/questiontext.ts";
import type { Answer, Question, QuestionGotoMap } from "../bean/vote.ts";
import { consoleLine, isDebug, type PrintLine } from "./debug.ts";
import { run, type Walk } from "./walk.ts";

export type { PrintLine };

export interface QuestionListOptions {
  /** The mount's console lines; the console unless given. */
  print?: PrintLine;
}

/** Progress figures are real numbers and print with a decimal point: 2 → "2.0". */
function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function isChosen(choose: KindTraits["choose"], value: AnswerValue | undefined, anwerId: number): boolean {
  if (choose === "one") return value === anwerId;
  return choose === "many" && Array.isArray(value) && value.includes(anwerId);
}

function unmark(questions: readonly Question[]): void {
  for (const question of questions) question.flag = "0";
}

/**
 * The flow state of one mounted module: showing list, flow index, answered sets and progress
 * weights, and the operations that load pages into it and open and close branches.
 */
export class QuestionListUtil {
  showingList: Question[] | null = null;
  originalList: Question[] = [];
  questionMap = new Map<string, Question>();
  weightMap = new Map<string, QuestionIndex>();
  answer2questionMap = new Map<number, string>();
  mainQuestions = new Set<number>();
  hasAnsweredQuestion = new Set<number>();
  hasAnsweredAnswer = new Set<number>();
  preShowingList = new Set<number>();
  totalWeight = 0;
  currentWeight = 0;
  startIndex = 1;
  readonly print: PrintLine;
  // The options whose branches are open now. A control reports its question again when the user
  // taps into a free-text field; without this record each report would open the branches again.
  private readonly openBranches = new WeakMap<Question, Set<number>>();
  // Where each question stands in the original list, and which questions the showing list holds:
  // an answer change looks both up instead of searching lists of thousands of questions.
  private order = new Map<Question, number>();
  private shown = new Set<Question>();
  // Questions hidden by the closing walk under way; the showing list drops them when it ends.
  private readonly hiddenInWalk: Question[] = [];

  constructor(options: QuestionListOptions = {}) {
    this.print = options.print ?? consoleLine;
  }

  private debugPrint(text: string): void {
    if (isDebug()) this.print(text);
  }

  isBranchOpen(question: Question, anwerId: number): boolean {
    return this.openBranches.get(question)?.has(anwerId) ?? false;
  }

  // ----- Loading pages -----

  createQuestionList(
    questions: readonly Question[] | null,
    answeredQuestions: Iterable<number> | null,
    answeredSubAnswers: Iterable<number> | null,
    gotoMap: QuestionGotoMap | null,
    mainQuestions: Iterable<number> | null,
  ): void {
    if (questions === null || questions.length === 0) return;
    const isFirst = this.showingList === null;
    // Checked before anything changes, so a failed first page leaves the state as it was.
    if (isFirst && gotoMap === null) {
      throw new ReadError("question_goto_map", "expected object on the first page, got none");
    }
    if (isFirst && mainQuestions === null) {
      throw new ReadError("main_questions", "expected array on the first page, got none");
    }
    for (const id of answeredQuestions ?? []) this.hasAnsweredQuestion.add(id);
    for (const id of answeredSubAnswers ?? []) this.hasAnsweredAnswer.add(id);
    this.originalList = [...questions];
    this.questionMap = new Map();
    const showing: Question[] = [];
    this.showingList = showing;
    this.order = new Map();
    this.shown = new Set();
    this.hiddenInWalk.length = 0;
    questions.forEach((question, at) => {
      this.dropSelfTargets(question);
      this.questionMap.set(question.questionId, question);
      this.order.set(question, at);
      if (question.hide === "0") this.addShown(showing, question);
    });
    if (isFirst && gotoMap !== null) {
      for (const id of mainQuestions ?? []) this.mainQuestions.add(id);
      this.initIndicator(gotoMap);
    }
    this.adjustQustionList(isFirst);
  }

  updateQuestionList(questions: readonly Question[] | null): void {
    if (questions === null || questions.length === 0) return;
    this.showingList ??= [];
    const showing = this.showingList;
    for (const question of questions) {
      if (this.questionMap.has(question.questionId)) continue;
      this.dropSelfTargets(question);
      this.order.set(question, this.originalList.length);
      this.originalList.push(question);
      this.questionMap.set(question.questionId, question);
      if (question.hide === "0") this.addShown(showing, question);
    }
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
    this.showingList ??= [];
    const showing = this.showingList;
    showing.length = 0;
    this.shown.clear();
    this.hiddenInWalk.length = 0;
    for (const question of this.originalList) {
      if (question.hide === "0") this.addShown(showing, question);
    }
  }

  private addShown(showing: Question[], question: Question): void {
    showing.push(question);
    this.shown.add(question);
  }

  private positionOf(question: Question): number {
    return this.order.get(question) ?? -1;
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
   * What `initShowingList` gives once `question`'s hide turned "0": the showing list already holds
   * every other question whose hide is "0", in the original list's order, so only it goes in.
   */
  private showQuestion(question: Question): void {
    const showing = this.showingList;
    if (showing === null || this.positionOf(question) === -1) {
      this.initShowingList();
      return;
    }
    if (this.shown.has(question)) return;
    this.dropHidden();
    showing.splice(this.showingAt(showing, question), 0, question);
    this.shown.add(question);
  }

  /** Takes the questions the closing walk hid out of the showing list, keeping the others in order. */
  private dropHidden(): void {
    const hidden = this.hiddenInWalk;
    const showing = this.showingList;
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
  private moveLater(question: Question, from: number, to: number): void {
    const list = this.originalList;
    list.copyWithin(from, from + 1, to + 1);
    list[to] = question;
    for (let at = from; at <= to; at++) this.order.set(list[at] as Question, at);
  }

  initIndicator(gotoMap: QuestionGotoMap): void {
    this.weightMap = new Map();
    this.answer2questionMap = new Map();
    this.totalWeight = 0;
    // One pass: an entry's trunk mark and its count depend on nothing built after it.
    for (const questionId of Object.keys(gotoMap)) {
      const options = gotoMap[questionId] ?? null;
      const entry = new QuestionIndex(questionId);
      if (options !== null) {
        entry.answerIndex = [];
        for (const answerKey of Object.keys(options)) {
          const answerId = Number(answerKey);
          entry.answerIndex.push(new AnswerIndex(answerId, options[answerKey] ?? []));
          this.answer2questionMap.set(answerId, questionId);
        }
      }
      const id = Number(questionId);
      const onTrunk = this.mainQuestions.has(id);
      if (onTrunk) entry.hierarchy = 1;
      if (onTrunk || this.hasAnsweredQuestion.has(id)) this.totalWeight += 1;
      this.weightMap.set(questionId, entry);
    }
  }

  // The name is spelled so by its callers.
  /** Re-opens on the new page the branches chosen on earlier pages; sets `currentWeight`, `startIndex`. */
  adjustQustionList(isFirst: boolean): void {
    let reopened = false;
    for (const anwerId of this.hasAnsweredAnswer) {
      const owner = this.answer2questionMap.get(anwerId);
      const entry = owner === undefined ? undefined : this.weightMap.get(owner);
      if (entry === undefined) continue;
      for (const option of entry.answerIndex ?? []) {
        if (option.answerId !== anwerId) continue;
        for (const id of option.gotoQuestion) {
          const target = this.questionMap.get(String(id));
          if (this.hasAnsweredQuestion.has(id) || target === undefined || this.mainQuestions.has(id))
            continue;
          target.hide = "0";
          reopened = true;
          this.indexEntry(target.questionId).hierarchy = 1;
          // Fixed by earlier pages: no branch change on this page can hide it.
          target.semaphore = 10000;
          if (isFirst) this.totalWeight += 1;
        }
      }
    }
    // The page's showing list already holds every question whose hide is "0", unless one was re-opened.
    if (reopened) this.initShowingList();
    this.currentWeight = this.hasAnsweredQuestion.size;
    this.startIndex = this.hasAnsweredQuestion.size;
  }

  /** The flow index entry of a question, made on first need when the goto map lacks it. */
  private indexEntry(questionId: string): QuestionIndex {
    const known = this.weightMap.get(questionId);
    if (known !== undefined) return known;
    const entry = new QuestionIndex(questionId);
    entry.hierarchy = this.mainQuestions.has(Number(questionId)) ? 1 : 0;
    this.weightMap.set(questionId, entry);
    this.print(
      `question_goto_map has no entry for question ${questionId}; made one with hierarchy ${entry.hierarchy}`,
    );
    return entry;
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
        // Never the option chosen now: the progress mark 0 in lastAnswerId can equal an option id.
        return option.anwerId === question.lastAnswerId && answerMap.get(id) !== option.anwerId;
      }
      return choose === "many" && option.anwerId === question.checkedId && !list()?.includes(option.anwerId);
    });
    if (dropped !== undefined) {
      this.hasAnsweredAnswer.delete(dropped.anwerId);
      this.print("删除题目start");
      this.shrink(question, dropped, answerMap);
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
      this.hasAnsweredAnswer.add(chosen.anwerId);
      this.expand(question, chosen);
    }

    const chosenIds = list();
    const counts = choose === "one" || count !== undefined || (choose === "many" && chosenIds?.length === 1);
    if (question.lastAnswerId === -1 && counts) {
      question.lastAnswerId = 0;
      this.currentWeight += 1;
    }
    // Only a counted one: the control reports an emptied list again (a tap on an option's free text).
    if (choose === "many" && chosenIds?.length === 0 && question.lastAnswerId !== -1) {
      question.lastAnswerId = -1;
      this.currentWeight -= 1;
    } else if (count === "text" && question.lastAnswerId === 1) {
      // The multi-line text control's mark for an emptied text.
      question.lastAnswerId = -1;
      this.currentWeight -= 1;
    }
    if (answerMap.size === 0) this.currentWeight = 0;
    this.print(`totalweight:${realText(this.totalWeight)},currentweight:${realText(this.currentWeight)}`);
  }

  /** Opens the branches of `option`; nothing when they are open already. */
  expand(question: Question, option: Answer): void {
    let open = this.openBranches.get(question);
    if (open === undefined) {
      open = new Set();
      this.openBranches.set(question, open);
    }
    if (open.has(option.anwerId)) return;
    open.add(option.anwerId);

    if (isDebug()) {
      const entries = [...this.questionMap].map(([key, value]) => `${key}: ${questionText(value)}`);
      this.print(`questionMap:{${entries.join(", ")}}\n`);
      this.print(`扩展题目:\nquestion${questionText(question)}\nanswer${answerText(option)}\n`);
    }
    this.print(question.questionId);
    this.print(String(option.anwerId));
    this.print(listText(option.gotoQuestionId));
    const targets = option.gotoQuestionId;
    if (targets === null || targets.length === 0) return;
    this.debugPrint("扩展题目开始\n");

    for (const targetId of targets) {
      const target = this.questionMap.get(targetId) ?? null;
      const id = Number(targetId);
      const shown = target !== null && this.shown.has(target);
      // A target not on the loaded pages is counted once; one on them each time it is shown.
      if (!shown && !this.hasAnsweredQuestion.has(id) && !this.preShowingList.has(id)) {
        if (target === null) this.preShowingList.add(id);
        this.totalWeight += 1;
      }
      if (this.hasAnsweredQuestion.has(id) || target === null || target === question) {
        this.debugPrint("进入选择一\n");
        continue;
      }
      const targetAt = this.positionOf(target);
      const questionAt = this.positionOf(question);
      if (targetAt !== -1 && targetAt < questionAt) {
        this.debugPrint("进入选择二\n");
        // Right after the question, which moved up by one as the target left.
        if (!shown) this.moveLater(target, targetAt, questionAt);
      }
      target.parentList.push(question);
      target.hide = "0";
      this.showQuestion(target);
      target.semaphore += 1;
      this.print(questionText(target));
      this.debugPrint("扩展题目结束\n");
    }
  }

  /** Closes the branches of `option`; nothing when they are not open. */
  shrink(question: Question, option: Answer, answerMap: AnswerMap): void {
    this.walk(this.shrinkWalk(question, option, answerMap));
  }

  /** Runs a walk to its end; the showing list then drops the questions that it hid. */
  private walk<T>(walk: Walk<T>): T {
    try {
      return run(walk);
    } finally {
      this.dropHidden();
    }
  }

  private *shrinkWalk(question: Question, option: Answer, answerMap: AnswerMap): Walk<void> {
    if (!this.openBranches.get(question)?.delete(option.anwerId)) return;
    this.print("执行删除逻辑1");
    this.print(String(question.checkedId));
    this.print(String(option.anwerId));
    const targets = option.gotoQuestionId;
    if (targets === null || targets.length === 0) return;
    this.print("执行删除逻辑");
    for (const targetId of targets) {
      yield this.shrinkQuestionWalk(question, this.questionMap.get(targetId) ?? null, answerMap);
    }
  }

  /** Withdraws one reason that `parent` gave `target` to be shown; null: a target not on the loaded pages. */
  private *shrinkQuestionWalk(parent: Question, target: Question | null, answerMap: AnswerMap): Walk<void> {
    if (target === null) {
      this.print("执行shrinkQuestion");
      return;
    }
    // Only a reason that `parent` gave can go: a loop removal wipes the reasons of questions whose
    // branches stay open, and such a branch closing later must not take another question's reason.
    const at = target.parentList.indexOf(parent);
    if (target.semaphore > 0 && at !== -1) {
      target.semaphore -= 1;
      target.parentList.splice(at, 1);
    }
    if (!this.shown.has(target)) return;
    const id = target.questionId;
    this.print(`${id}判断环路`);
    if (target.semaphore > 0 && (yield this.offTrunkWalk(target)) === true) {
      this.print(`${id}有环路，进行环路删除`);
      target.semaphore = 0;
      target.parentList.length = 0;
    }
    if (target.semaphore !== 0) return;

    const { choose, count } = kindTraits[target.kind];
    // A rating or a multi-line text counted when answered would stay counted while hidden, and count
    // again once shown and answered again.
    const countedAnswer = count !== undefined && target.lastAnswerId !== -1;
    target.lastAnswerId = -1;
    // Out of the showing list at once for every check; the list itself drops it when the walk ends.
    this.shown.delete(target);
    this.hiddenInWalk.push(target);
    target.hide = "1";
    this.print(`删除问题${id}`);
    const open = this.openBranches.get(target);
    // Every branch of every option closes, chosen or not, down the whole subtree; closing one that
    // is not open does nothing, so no walk is started for it.
    for (const option of target.answer) {
      if (isChosen(choose, answerMap.get(id), option.anwerId)) this.hasAnsweredAnswer.delete(option.anwerId);
      if (open?.has(option.anwerId)) yield this.shrinkWalk(target, option, answerMap);
    }
    this.totalWeight -= 1;
    const value = answerMap.get(id);
    if (value !== undefined) {
      const counted =
        choose === "one" || (choose === "many" && Array.isArray(value) && value.length > 0) || countedAnswer;
      if (counted) this.currentWeight -= 1;
      // Free texts of its options ("id_option") stay.
      answerMap.delete(id);
    }
  }

  /** True when every path from `question` through its parents comes back to a visited question. */
  private *offTrunkWalk(question: Question): Walk<boolean> {
    const id = question.questionId;
    this.print(`判断环路开始${id}`);
    if (this.indexEntry(id).hierarchy === 1) return false;
    question.flag = id;
    const marked = [question];
    let result = true;
    for (const parent of question.parentList) {
      if ((yield this.searchWalk(id, parent, marked)) !== true) result = false;
    }
    // A mark left behind would make a later walk from this question take a parent that reaches the
    // trunk for one already visited, and remove a question that a chosen option still holds.
    unmark(marked);
    this.print(`循环结束${result}`);
    return result;
  }

  private *searchWalk(rootId: string, question: Question, marked: Question[]): Walk<boolean> {
    const id = question.questionId;
    this.print(`搜索子问题${id}`);
    if (this.indexEntry(id).hierarchy === 1) return false;
    if (question.flag === rootId) return true;
    question.flag = rootId;
    marked.push(question);
    let result = true;
    for (const parent of question.parentList) {
      if ((yield this.searchWalk(rootId, parent, marked)) !== true) result = false;
    }
    this.print(`搜索子问题${id}结束${result}`);
    return result;
  }
}
