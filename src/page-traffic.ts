import type { AnswerMap } from "./bean/answer-map.ts";
import type { Vote } from "./bean/vote.ts";
import type { RestoreTarget } from "./drafts/draft-restore.ts";
import type { Drafts } from "./drafts/drafts.ts";
import { textOf } from "./language/text-map.ts";
import type { MountJobs } from "./mount-jobs.ts";
import type { QuestionnairPlugin } from "./questionnairplugin.ts";
import {
  type CycleState,
  networkError,
  type PageCallback,
  pageAddress,
  readPageReply,
  type Step,
  submitStep,
} from "./survey-cycle.ts";
import type { SurveyEvent } from "./survey-event.ts";
import { type PrintLine, printMsg } from "./utils/debug.ts";

/** What the page requests and posts read and change of the survey state. */
export interface TrafficHost extends CycleState, RestoreTarget {
  vote: Vote | null;
  currentPage: number;
  readonly answerMap: AnswerMap;
  readonly print: PrintLine;
  readonly plugin: QuestionnairPlugin;
  readonly jobs: MountJobs;
  readonly drafts: Drafts | null;
  ask(method: string, question: () => Promise<string>): Promise<string | null>;
  emit(event: SurveyEvent): void;
  hold(step: () => void): void;
  /** The page address could not be had; told after the callback. */
  addressFailed(): void;
  toast(message: string): void;
  finish(code: number, message: string): void;
  pageChangeFailed(message: string): void;
  clearFailure(): void;
  redraw(change?: () => void): void;
  pageShown(): void;
}

/** Fetches page `page`; reports 0 with the page, a transport code, or the server's retcode and retmsg. */
export async function fetchPage(host: TrafficHost, page: number, callback: PageCallback): Promise<void> {
  host.clearFailure();
  const address = await host.ask("getRequestUrl", () => host.plugin.getRequestUrl());
  if (host.jobs.stopped) return;
  if (address === null) {
    callback(-102, 'the host did not answer "getRequestUrl"', null);
    host.addressFailed();
    return;
  }
  host.currentPage = page;
  host.drafts?.address(address);
  const url = pageAddress(address, page);
  printMsg(`getRequestUrl:${url}`, host.print);
  host.jobs.send(url, null, (code, text) =>
    host.hold(() => {
      if (code !== 0) {
        callback(code, text, null);
        return;
      }
      printMsg(`get request data.\n${text}`, host.print);
      readPageReply(text, callback);
    }),
  );
}

/** Posts one page of answers and follows the reply: the next page, a message, or the end. */
export async function postPage(
  host: TrafficHost,
  fields: ReadonlyMap<string, string>,
  isLast: boolean,
  page: number,
  done: () => void,
): Promise<void> {
  const address = await host.ask("getSubmitUrl", () => host.plugin.getSubmitUrl());
  if (host.jobs.stopped) return;
  if (address === null) {
    host.flow.takeBackAnswered();
    host.pageChangeFailed(networkError(host));
    host.redraw(done);
    return;
  }
  const url = pageAddress(address, page);
  printMsg(`getSubmitUrl: \n${url}`, host.print);
  host.emit({ type: "submitStarted", page });
  host.jobs.send(url, fields, (code, text) =>
    host.hold(() => {
      if (code === 0) printMsg(`submit finished.\n${text}`, host.print);
      const step = submitStep(host, code, text, isLast);
      // What the post recorded as answered stands only once the server has taken the page.
      if (step.kind === "stay") host.flow.takeBackAnswered();
      else host.flow.keepAnswered();
      if (isLast && step.kind === "finish") host.drafts?.finished();
      host.emit(
        step.code === 0 ? { type: "submitSucceeded", page } : { type: "submitFailed", page, code: step.code },
      );
      takeStep(host, step, done);
    }),
  );
}

/** Carries out a step of the cycle; `done` is the screen's own change, made with the redraw. */
export function takeStep(host: TrafficHost, step: Step, done?: () => void): void {
  const drafts = host.drafts;
  if (step.kind === "show" && drafts?.wants(step.vote.page, step.vote !== host.vote)) {
    // The page waits for its draft, so that it is first drawn with the answers given back.
    void drafts.look(step.vote.page).then(() => host.jobs.stopped || takeStep(host, step, done));
    return;
  }
  let restored = false;
  if (step.kind === "finish") {
    host.finish(step.code, step.message);
    return;
  }
  if (step.kind === "stay") {
    host.pageChangeFailed(step.message);
  } else {
    host.clearFailure();
    // The answers belong to the document: a new one starts without them, an appended page keeps them.
    const fresh = step.vote !== host.vote;
    if (fresh) host.answerMap.clear();
    host.vote = step.vote;
    restored = drafts?.shown(step.vote, fresh, host) ?? false;
  }
  host.redraw(done);
  if (step.kind === "show") host.pageShown();
  if (restored) host.toast(textOf(host.textMap, "draft_restored") ?? "");
}
