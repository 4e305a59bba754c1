import { type AnswerMap, answerMapText } from "./bean/answer-map.ts";
import type { Question } from "./bean/vote.ts";
import { textOf } from "./language/text-map.ts";
import type { TrafficHost } from "./page-traffic.ts";
import { isDebug } from "./utils/debug.ts";
import { checkQuestion, checkResult } from "./utils/validation.ts";

/** What the page check reads and tells of the survey state. */
export type CheckHost = Pick<
  TrafficHost,
  "vote" | "textMap" | "print" | "clearFailure" | "hold" | "toast" | "emit"
>;

/**
 * The screen's check before it leaves the page: -1 when the page may be left, else the position of the
 * question to scroll to, the user told with the "noFill" text and the host with a "checkFailed" event.
 */
export function checkPage(
  host: CheckHost,
  answerMap: AnswerMap,
  checkFlags: boolean[],
  questions: readonly Question[],
): number {
  if (isDebug()) host.print(`result:${answerMapText(answerMap)}`);
  // A new attempt to leave the page: the message of the last one is over.
  host.clearFailure();
  const result =
    host.vote === null
      ? checkQuestion(answerMap, questions, checkFlags)
      : checkResult(answerMap, host.vote, checkFlags, questions);
  if (result !== -1) {
    host.hold(() => {
      host.toast(textOf(host.textMap, "noFill") ?? "");
      host.emit({ type: "checkFailed", questionId: questions[result]?.questionId ?? "" });
    });
  }
  return result;
}
