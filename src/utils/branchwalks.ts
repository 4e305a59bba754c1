import type { AnswerMap, AnswerValue } from "../bean/answermap.ts";
import { type KindTraits, kindTraits } from "../bean/kind.ts";
import { answerText, listText, questionText } from "../bean/questiontext.ts";
import type { Answer, Question } from "../bean/vote.ts";
import { isDebug, type PrintLine } from "./debug.ts";
import type { FlowIndex } from "./flowindex.ts";
import type { Progress } from "./progress.ts";
import type { QuestionState, ShowingList } from "./showinglist.ts";
import { run, type Walk } from "./walk.ts";

function isChosen(choose: KindTraits["choose"], value: AnswerValue | undefined, anwerId: number): boolean {
  if (choose === "one") return value === anwerId;
  return choose === "many" && Array.isArray(value) && value.includes(anwerId);
}

export interface FlowParts {
  readonly pages: ShowingList;
  readonly index: FlowIndex;
  readonly progress: Progress;
  /** Ids of the chosen options, on earlier pages and now. */
  readonly chosen: Set<number>;
  readonly print: PrintLine;
}

/** Opening the branches of a chosen option, and closing them again down to questions held only by a loop. */
export class BranchWalks {
  // The options whose branches are open now. A control reports its question again when the user
  // taps into a free-text field; without this record each report would open the branches again.
  private readonly openBranches = new WeakMap<Question, Set<number>>();

  constructor(private readonly parts: FlowParts) {}

  private debugPrint(text: string): void {
    if (isDebug()) this.parts.print(text);
  }

  private stateOf(question: Question): QuestionState {
    const state = this.parts.pages.stateOf(question);
    if (state === undefined) throw new Error(`question ${question.questionId} is not on the loaded pages`);
    return state;
  }

  /** On the trunk, where it counts in the total whether shown or not. */
  isKept(questionId: string): boolean {
    return this.parts.index.isMain(Number(questionId)) || this.parts.index.knownFixed(questionId);
  }

  isOpen(question: Question, anwerId: number): boolean {
    return this.openBranches.get(question)?.has(anwerId) ?? false;
  }

  /** Opens the branches of `option`; nothing when they are open already. */
  expand(question: Question, option: Answer): void {
    const { pages, progress, print } = this.parts;
    let open = this.openBranches.get(question);
    if (open === undefined) {
      open = new Set();
      this.openBranches.set(question, open);
    }
    if (open.has(option.anwerId)) return;
    open.add(option.anwerId);

    if (isDebug()) {
      const entries = [...pages.byIdEntries()].map(
        ([key, value]) => `${key}: ${questionText(value, this.stateOf(value))}`,
      );
      print(`questionMap:{${entries.join(", ")}}\n`);
      print(
        `扩展题目:\nquestion${questionText(question, this.stateOf(question))}\nanswer${answerText(option)}\n`,
      );
    }
    print(question.questionId);
    print(String(option.anwerId));
    print(listText(option.gotoQuestionId));
    const targets = option.gotoQuestionId;
    if (targets === null || targets.length === 0) return;
    this.debugPrint("扩展题目开始\n");

    for (const targetId of targets) {
      const target = pages.question(targetId) ?? null;
      const id = Number(targetId);
      const answered = progress.isAnswered(id);
      if (target === null) {
        if (!answered) progress.holdOffPage(id);
        this.debugPrint("进入选择一\n");
        continue;
      }
      if (answered || target === question) {
        this.debugPrint("进入选择一\n");
        continue;
      }
      const shown = pages.isShown(target);
      if (!shown) progress.expect(id);
      const targetAt = pages.positionOf(target);
      const questionAt = pages.positionOf(question);
      if (targetAt !== -1 && targetAt < questionAt) {
        this.debugPrint("进入选择二\n");
        // Right after the question, which moved up by one as the target left.
        if (!shown) pages.moveLater(target, targetAt, questionAt);
      }
      const state = this.stateOf(target);
      state.parentList.push(question);
      pages.show(target, state);
      state.semaphore += 1;
      print(questionText(target, state));
      this.debugPrint("扩展题目结束\n");
    }
  }

  /** Closes the branches of `option`; nothing when they are not open. */
  shrink(question: Question, option: Answer, answerMap: AnswerMap): void {
    try {
      run(this.shrinkWalk(question, option, answerMap));
    } finally {
      // The showing list drops the questions that the walk hid.
      this.parts.pages.dropHidden();
    }
  }

  private *shrinkWalk(question: Question, option: Answer, answerMap: AnswerMap): Walk<void> {
    const { pages, print } = this.parts;
    if (!this.openBranches.get(question)?.delete(option.anwerId)) return;
    print("执行删除逻辑1");
    print(String(question.checkedId));
    print(String(option.anwerId));
    const targets = option.gotoQuestionId;
    if (targets === null || targets.length === 0) return;
    print("执行删除逻辑");
    for (const targetId of targets) {
      yield this.shrinkQuestionWalk(question, targetId, pages.question(targetId) ?? null, answerMap);
    }
  }

  /** Withdraws one reason that `parent` gave `target` to be shown; null: a target not on the loaded pages. */
  private *shrinkQuestionWalk(
    parent: Question,
    targetId: string,
    target: Question | null,
    answerMap: AnswerMap,
  ): Walk<void> {
    const { pages, progress, chosen, print } = this.parts;
    if (target === null) {
      print("执行shrinkQuestion");
      progress.releaseOffPage(Number(targetId), this.isKept(targetId));
      return;
    }
    const state = this.stateOf(target);
    // Only a reason that `parent` gave can go: a loop removal wipes the reasons of questions whose
    // branches stay open, and such a branch closing later must not take another question's reason.
    const at = state.parentList.indexOf(parent);
    if (state.semaphore > 0 && at !== -1) {
      state.semaphore -= 1;
      state.parentList.splice(at, 1);
    }
    if (!pages.isShown(target)) return;
    const id = target.questionId;
    print(`${id}判断环路`);
    if (state.semaphore > 0 && (yield this.offTrunkWalk(target)) === true) {
      print(`${id}有环路，进行环路删除`);
      state.semaphore = 0;
      state.parentList.length = 0;
    }
    if (state.semaphore !== 0) return;

    const { choose } = kindTraits[target.kind];
    // The control's previous option would otherwise read as dropped when the question is next answered.
    target.lastAnswerId = -1;
    pages.hide(target, state);
    print(`删除问题${id}`);
    const open = this.openBranches.get(target);
    // Every branch of every option closes, chosen or not, down the whole subtree; closing one that
    // is not open does nothing, so no walk is started for it.
    for (const option of target.answer) {
      if (isChosen(choose, answerMap.get(id), option.anwerId)) chosen.delete(option.anwerId);
      if (open?.has(option.anwerId)) yield this.shrinkWalk(target, option, answerMap);
    }
    progress.release(Number(id), this.isKept(id));
    progress.uncount(target);
    // Free texts of its options ("id_option") stay.
    answerMap.delete(id);
  }

  /** True when every path from `question` through its parents comes back to a visited question. */
  private *offTrunkWalk(question: Question): Walk<boolean> {
    const id = question.questionId;
    this.parts.print(`判断环路开始${id}`);
    if (this.parts.index.isFixed(id)) return false;
    // Marks of this walk only: one left behind would make a later walk from this question take a
    // parent that reaches the trunk for one already visited.
    const visited = new Set<Question>([question]);
    let result = true;
    for (const parent of this.stateOf(question).parentList) {
      if ((yield this.searchWalk(parent, visited)) !== true) result = false;
    }
    this.parts.print(`循环结束${result}`);
    return result;
  }

  private *searchWalk(question: Question, visited: Set<Question>): Walk<boolean> {
    const id = question.questionId;
    this.parts.print(`搜索子问题${id}`);
    if (this.parts.index.isFixed(id)) return false;
    if (visited.has(question)) return true;
    visited.add(question);
    let result = true;
    for (const parent of this.stateOf(question).parentList) {
      if ((yield this.searchWalk(parent, visited)) !== true) result = false;
    }
    this.parts.print(`搜索子问题${id}结束${result}`);
    return result;
  }
}
