import { type AnswerMap, answerMapText } from "./bean/answer-map.ts";
import type { BaseInfo } from "./bean/vote.ts";
import type { QuestionListUtil } from "./flow/questionListUtil.ts";
import { isDebug, type PrintLine, printMsg } from "./utils/debug.ts";
import { getBaseInfoFromMap, getVoteResultFromMap } from "./utils/submission.ts";

/**
 * The two form fields of a page's post, built from the answers; the shown questions' answers are
 * recorded as answered in `flow` as they are.
 */
export function pageFields(
  answerMap: AnswerMap,
  baseInfo: BaseInfo | null,
  flow: QuestionListUtil,
  print: PrintLine,
): Map<string, string> {
  if (isDebug()) print(`result:${answerMapText(answerMap)}`);
  const baseInfoJson = getBaseInfoFromMap(answerMap, baseInfo);
  printMsg(`baseInfoJson:${baseInfoJson}`, print);
  const voteResult = getVoteResultFromMap(answerMap, flow.showingList ?? [], flow);
  printMsg(`voteResultJson:${voteResult}`, print);
  return new Map([
    ["base_info", baseInfoJson],
    ["vote_result", voteResult],
  ]);
}
