import type { AnswerMap } from "../bean/answer-map.ts";
import { countsAsAnswered, isChosen, kindTraits } from "../bean/kind.ts";
import { answerText, listText, questionText } from "../bean/question-text.ts";
import type { Answer, Question } from "../bean/vote.ts";
import { isDebug, type PrintLine } from "../utils/debug.ts";
import { type FlowIndex, hierarchyOf } from "./flow-index.ts";
import type { Progress } from "./progress.ts";
import type { ShowingList } from "./showing-list.ts";
import { run, type Walk } from "./walk.ts";

/** The flow state of one mount, as the branch walks change it. */
export interface FlowParts {
  readonly pages: ShowingList;
  readonly index: FlowIndex;
  readonly progress: Progress;
  /** Ids of the chosen options, on earlier pages and now. */
  readonly chosen: Set<number>;
  // The options whose branches are open now. A control reports its question again when the user
  // taps into a free-text field; without this record each report would open the branches again.
  readonly open: WeakMap<Question, Set<number>>;
  readonly print: PrintLine;
}

/** The console form of a question, with the running number the list shows it with. */
export function dump(flow: FlowParts, question: Question): string {
  const at = flow.pages.shownAt(question);
  const index = at === -1 ? question.index : String(at + 1 + flow.progress.startIndex);
  return questionText(question, flow.pages.stateOf(question), index);
}

function isFixed(flow: FlowParts, question: Question): boolean {
  return hierarchyOf(flow.index, flow.pages.idOf(question), flow.print) === 1;
}

/** A console line, built when it is written. */
export type LaterLine = () => string;

/**
 * Opens the branches of `option`; nothing when they are open already. With `later`, the console
 * lines wait there, to be written after the closing walks of the same change.
 */
export function expand(flow: FlowParts, question: Question, option: Answer, later?: LaterLine[]): void {
  const { pages, progress } = flow;
  const print = (line: string | LaterLine) => {
    if (later) later.push(typeof line === "string" ? () => line : line);
    else flow.print(typeof line === "string" ? line : line());
  };
  let open = flow.open.get(question);
  if (open === undefined) {
    open = new Set();
    flow.open.set(question, open);
  }
  if (open.has(option.anwerId)) return;
  open.add(option.anwerId);

  if (isDebug()) {
    const entries = [...pages.byId].map(([key, value]) => `${key}: ${dump(flow, value)}`);
    print(`questionMap:{${entries.join(", ")}}\n`);
    print(`扩展题目:\nquestion${dump(flow, question)}\nanswer${answerText(option)}\n`);
  }
  print(question.questionId);
  print(String(option.anwerId));
  print(listText(option.gotoQuestionId));
  const targets = pages.targetsOf(option);
  if (targets.length === 0) return;
  if (isDebug()) print("扩展题目开始\n");

  // Loading dropped every target that names its own question.
  for (const id of targets) {
    const target = pages.byId.get(id) ?? null;
    const answered = progress.isAnswered(id);
    if (target === null || answered) {
      // A target on no loaded page is counted while a branch brings it in.
      if (target === null && !answered) progress.holdOffPage(id);
      if (isDebug()) print("进入选择一\n");
      continue;
    }
    bringIn(flow, question, target, print);
    print(() => dump(flow, target));
    if (isDebug()) print("扩展题目结束\n");
  }
}

/** Shows `target` with one more reason from `question`: after it when it stood before and was hidden. */
function bringIn(flow: FlowParts, question: Question, target: Question, print: (line: string) => void): void {
  const { pages, progress } = flow;
  const shown = pages.isShown(target);
  if (countsAsAnswered(target.kind)) progress.expect(pages.idOf(target));
  const questionAt = pages.positionOf(question);
  if (pages.positionOf(target) < questionAt) {
    if (isDebug()) print("进入选择二\n");
    // Right after the question, which moved up by one as the target left.
    if (!shown) pages.moveLater(target, questionAt);
  }
  pages.bringIn(target, question);
}

/**
 * The targets of `option`, open on a shown question, that a closing walk of the same change hid: a
 * loop search takes a question off the trunk with no parents for cut off, and the branch chosen now
 * brings them in again.
 */
export function holdAgain(flow: FlowParts, question: Question, option: Answer): void {
  const { pages, progress } = flow;
  if (!pages.isShown(question) || flow.open.get(question)?.has(option.anwerId) !== true) return;
  for (const id of pages.targetsOf(option)) {
    const target = pages.byId.get(id);
    if (target === undefined || progress.isAnswered(id) || pages.isShown(target)) continue;
    bringIn(flow, question, target, flow.print);
  }
}

/**
 * Questions of a page appended in scrolling style that open branches of the loaded pages bring in:
 * each shows at its place, held by every such option, as when the branch opened.
 */
export function showArrived(
  flow: FlowParts,
  loaded: readonly Question[],
  arrived: readonly Question[],
): void {
  const { pages, progress } = flow;
  const holders = new Map<number, Question[]>();
  for (const question of arrived) holders.set(pages.idOf(question), []);
  for (const question of loaded) {
    const open = flow.open.get(question);
    if (open === undefined || open.size === 0) continue;
    for (const option of question.answer) {
      if (!open.has(option.anwerId)) continue;
      for (const id of pages.targetsOf(option)) holders.get(id)?.push(question);
    }
  }
  for (const target of arrived) {
    const id = pages.idOf(target);
    const parents = holders.get(id) ?? [];
    if (parents.length === 0 || progress.isAnswered(id)) continue;
    pages.bringIn(target, ...parents);
    if (countsAsAnswered(target.kind)) progress.expect(id);
    flow.print(dump(flow, target));
  }
}

/** Closes the branches of `option`; when they are not open, only its console lines are written. */
export function shrink(flow: FlowParts, question: Question, option: Answer, answerMap: AnswerMap): void {
  try {
    run(shrinkWalk(flow, question, option, answerMap));
  } finally {
    // The showing list drops the questions that the walk hid.
    flow.pages.dropHidden();
  }
}

function* shrinkWalk(flow: FlowParts, question: Question, option: Answer, answerMap: AnswerMap): Walk<void> {
  const print = flow.print;
  const wasOpen = flow.open.get(question)?.delete(option.anwerId) === true;
  print("执行删除逻辑1");
  print(String(question.checkedId));
  print(String(option.anwerId));
  const targets = flow.pages.targetsOf(option);
  if (targets.length === 0) return;
  print("执行删除逻辑");
  for (const targetId of targets) {
    if (wasOpen) yield shrinkQuestionWalk(flow, question, targetId, answerMap);
    else yield unheldTargetWalk(flow, targetId);
  }
}

/**
 * The console lines of withdrawing a reason that an option whose branches are not open never gave:
 * the same walk, whose answer is not acted on.
 */
function* unheldTargetWalk(flow: FlowParts, targetId: number): Walk<void> {
  const { pages, print } = flow;
  const target = pages.byId.get(targetId);
  if (target === undefined) {
    print("执行shrinkQuestion");
    return;
  }
  if (!pages.isShown(target)) return;
  print(`${targetId}判断环路`);
  if (pages.stateOf(target).semaphore > 0) yield offTrunkWalk(flow, target);
}

/** Withdraws one reason that `parent` gave the question `targetId` to be shown. */
function* shrinkQuestionWalk(
  flow: FlowParts,
  parent: Question,
  targetId: number,
  answerMap: AnswerMap,
): Walk<void> {
  const { pages, progress, print } = flow;
  const target = pages.byId.get(targetId);
  if (target === undefined) {
    print("执行shrinkQuestion");
    progress.releaseOffPage(targetId);
    return;
  }
  const state = pages.stateOf(target);
  // Only a reason that `parent` gave can go: a loop removal wipes the reasons of questions whose
  // branches stay open, and such a branch closing later must not take another question's reason.
  pages.withdraw(target, parent);
  if (!pages.isShown(target)) return;
  print(`${targetId}判断环路`);
  if (state.semaphore > 0 && (yield offTrunkWalk(flow, target)) === true) {
    print(`${targetId}有环路，进行环路删除`);
    pages.dropReasons(target);
  }
  if (state.semaphore !== 0) return;

  const { choose } = kindTraits[target.kind];
  // The control's previous option would otherwise read as dropped when the question is next answered.
  target.lastAnswerId = -1;
  pages.hide(target);
  print(`删除问题${targetId}`);
  // Every branch of every option closes, chosen or not, down the whole subtree; closing one that
  // is not open only writes its console lines.
  for (const option of target.answer) {
    if (isChosen(choose, answerMap.get(target.questionId), option.anwerId))
      flow.chosen.delete(option.anwerId);
    yield shrinkWalk(flow, target, option, answerMap);
  }
  progress.release(targetId);
  progress.uncount(target);
  // Free texts of its options ("id_option") stay.
  answerMap.delete(target.questionId);
}

/** True when every path from `question` through its parents comes back to a visited question. */
function* offTrunkWalk(flow: FlowParts, question: Question): Walk<boolean> {
  const id = question.questionId;
  flow.print(`判断环路开始${id}`);
  if (isFixed(flow, question)) return false;
  // Marks of this walk only: one left behind would make a later walk from this question take a
  // parent that reaches the trunk for one already visited.
  const visited = new Set<Question>([question]);
  let result = true;
  for (const parent of flow.pages.stateOf(question).parentList) {
    if ((yield searchWalk(flow, parent, visited)) !== true) result = false;
  }
  flow.print(`循环结束${result}`);
  return result;
}

function* searchWalk(flow: FlowParts, question: Question, visited: Set<Question>): Walk<boolean> {
  const id = question.questionId;
  flow.print(`搜索子问题${id}`);
  if (isFixed(flow, question)) return false;
  if (visited.has(question)) return true;
  visited.add(question);
  let result = true;
  for (const parent of flow.pages.stateOf(question).parentList) {
    if ((yield searchWalk(flow, parent, visited)) !== true) result = false;
  }
  flow.print(`搜索子问题${id}结束${result}`);
  return result;
}
