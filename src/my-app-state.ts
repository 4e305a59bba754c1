import { type AnswerMap, answerMapText } from "./bean/answer-map.ts";
import type { Question, Vote } from "./bean/vote.ts";
import { type DraftSetup, type Drafts, drafts } from "./drafts/drafts.ts";
import { QuestionListUtil } from "./flow/questionListUtil.ts";
import { getText } from "./language/get-text.ts";
import { type TextMap, textOf } from "./language/text-map.ts";
import type { WindowMetrics } from "./platform/window-metrics.ts";
import type { QuestionnairPlugin } from "./questionnairplugin.ts";
import {
  type CycleState,
  firstPageStep,
  morePageStep,
  type Notice,
  networkError,
  type PageCallback,
  pageAddress,
  readPageReply,
  type Step,
  submitStep,
} from "./survey-cycle.ts";
import type { SurveyEvent, SurveyEventListener } from "./survey-event.ts";
import { consoleLine, errorLine, isDebug, type PrintLine, printMsg, setDebug } from "./utils/debug.ts";
import type { ResultCallback } from "./utils/httpUtils.ts";
import { fitText, SCREEN_TEXT_MOST } from "./utils/screen-text.ts";
import { signal } from "./utils/signal.ts";
import { getBaseInfoFromMap, getVoteResultFromMap } from "./utils/submission.ts";
import { httpTransport, type Transport } from "./utils/transport.ts";
import { checkQuestion, checkResult } from "./utils/validation.ts";

export interface MyAppStateOptions {
  plugin: QuestionnairPlugin;
  metrics: WindowMetrics;
  /** Asks the root component to draw itself anew from this state. */
  redraw: () => void;
  /** The mount's flow state; a fresh one writing to `print` unless given. */
  flow?: QuestionListUtil | undefined;
  /** The mount's console lines; the console unless given. */
  print?: PrintLine | undefined;
  /** The HTTP time-out in milliseconds; 10 s unless given. */
  httpTimeoutMs?: number | undefined;
  /** How pages are fetched and answers posted; HTTP with that time-out unless given. */
  transport?: Transport | undefined;
  /** Told what happens; it changes nothing. */
  onEvent?: SurveyEventListener | undefined;
  /** Keeps the answers not yet stored by the server; none unless given. */
  drafts?: DraftSetup | undefined;
}

// A WebView that is hidden or preloaded may draw no frame at all; start-up must not wait for one.
const START_UP_FALLBACK_MS = 100;
// A host that never answers would leave the loading box up for good.
const HOST_TIMEOUT_MS = 10_000;

function textMapText(map: TextMap): string {
  const entries = [...map].map(
    ([key, value]) => `${key}: ${typeof value === "string" ? value : `[${value.join(", ")}]`}`,
  );
  return `{${entries.join(", ")}}`;
}

/**
 * The survey state of one mount: the page on screen, the texts and the answers, the start-up
 * sequence, the fetch and submit cycle (its steps decided in `surveycycle.ts`, carried out here), and
 * the handlers through which the screen changes it.
 * Every change the screen shows is made and then followed by one `redraw` call, but for an answer:
 * the screen that listens (`listenAnswers`) redraws what the answer touched.
 */
export class MyAppState implements CycleState {
  readonly version = "1.3.6_cn";
  /** The questionnaire document on screen; null until page 1 has arrived. */
  vote: Vote | null = null;
  /** The text table of the user's language; null until the host has named it. */
  textMap: TextMap | null = null;
  /** The answers to the current document; the same map object for the whole survey. */
  readonly answerMap: AnswerMap;
  keyboardShown = false;
  /** Set by the root screen each time it is drawn. */
  portrait = true;
  /** The page number that `getVoteByRequest` was last asked for. */
  currentPage = 0;
  readonly flow: QuestionListUtil;
  readonly print: PrintLine;

  private readonly plugin: QuestionnairPlugin;
  readonly metrics: WindowMetrics;
  private readonly redrawRoot: () => void;
  private readonly transport: Transport;
  private readonly onEvent: SurveyEventListener | undefined;
  private readonly requests = new Set<() => void>();
  private readonly answers = signal<void>();
  private readonly pendingFrames = new Set<() => void>();
  private readonly unsubscribe: () => void;
  private cancelStartUp: () => void = () => {};
  private disposed = false;
  private lastFailure: Notice | null = null;
  private failures = 0;
  private readonly drafts: Drafts | null;

  constructor(options: MyAppStateOptions) {
    this.drafts = options.drafts ? drafts(options.drafts) : null;
    this.answerMap = this.drafts?.watch() ?? new Map();
    this.plugin = options.plugin;
    this.metrics = options.metrics;
    this.redrawRoot = options.redraw;
    this.onEvent = options.onEvent;
    this.print = options.print ?? consoleLine;
    this.transport =
      options.transport ?? httpTransport({ timeoutMs: options.httpTimeoutMs, print: this.print });
    this.flow = options.flow ?? new QuestionListUtil({ print: this.print });
    this.print(`Questionnair sdk version:${this.version}`);
    this.unsubscribe = this.metrics.subscribe(() => this.afterFrame(() => this.updateKeyboard()));
    this.scheduleStartUp();
  }

  /** Stops everything: after this, nothing reaches the host or the screen. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.drafts?.dispose();
    this.unsubscribe();
    this.cancelStartUp();
    for (const cancel of this.pendingFrames) cancel();
    this.pendingFrames.clear();
    for (const abort of this.requests) abort();
    this.requests.clear();
  }

  // ----- Start-up -----

  private scheduleStartUp(): void {
    let over = false;
    let cancelFrame: (() => void) | null = null;
    const cancel = () => {
      over = true;
      cancelFrame?.();
      clearTimeout(timer);
    };
    const run = () => {
      if (over) return;
      cancel();
      this.afterFirstFrame();
    };
    const timer = setTimeout(run, START_UP_FALLBACK_MS);
    cancelFrame = this.metrics.afterFrame(run);
    this.cancelStartUp = cancel;
  }

  private afterFirstFrame(): void {
    if (this.textMap === null || this.vote === null) this.init();
    this.updateKeyboard();
  }

  /** The start-up sequence: debug flag, text table, then page 1. */
  init(): void {
    void this.startUp();
  }

  private async startUp(): Promise<void> {
    // A host that leaves out an optional answer still gets its survey: no debug output, English.
    const debug = await this.ask("isDebug", () => this.plugin.isDebug());
    if (this.disposed) return;
    setDebug(debug ?? "false");
    if (this.textMap === null) {
      const code = await this.ask("getText", () => this.plugin.getText());
      if (this.disposed) return;
      const table = getText(code);
      // Debug lines whose text takes work are built only when they are printed.
      if (isDebug()) this.print(`getTextMap:${textMapText(table)}`);
      this.textMap = table;
      this.redraw();
    }
    if (this.vote === null)
      this.getVoteByRequest(1, (code, text, page) => this.take(firstPageStep(this, code, text, page)));
  }

  /** The host's answer, or null when it fails or does not come within 10 s; a late answer is ignored. */
  private async ask(method: string, question: () => Promise<string>): Promise<string | null> {
    // Once the race is decided, the other side's outcome goes nowhere.
    const timeOut = new Promise<never>((_, reject) => {
      setTimeout(reject, HOST_TIMEOUT_MS, new Error("no answer within 10 s"));
    });
    try {
      return await Promise.race([question(), timeOut]);
    } catch (error) {
      if (!this.disposed) errorLine(`Questionnair: the host question "${method}" failed:`, error);
      return null;
    }
  }

  // ----- Fetch and submit -----

  /** Fetches page `page`; reports 0 with the page, a transport code, or the server's retcode and retmsg. */
  getVoteByRequest(page: number, callback: PageCallback): void {
    void this.fetchPage(page, callback);
  }

  private async fetchPage(page: number, callback: PageCallback): Promise<void> {
    this.lastFailure = null;
    const address = await this.ask("getRequestUrl", () => this.plugin.getRequestUrl());
    if (this.disposed) return;
    if (address === null) {
      callback(-102, 'the host did not answer "getRequestUrl"', null);
      return;
    }
    this.currentPage = page;
    this.drafts?.address(address);
    const url = pageAddress(address, page);
    printMsg(`getRequestUrl:${url}`, this.print);
    this.send(url, null, (code, text) => {
      if (code !== 0) {
        callback(code, text, null);
        return;
      }
      printMsg(`get request data.\n${text}`, this.print);
      readPageReply(text, callback);
    });
  }

  /** Posts one page of answers and follows the reply: the next page, a message, or the end. */
  submit(fields: ReadonlyMap<string, string>, isLast: boolean, page: number, done: () => void): void {
    void this.post(fields, isLast, page, done);
  }

  private async post(fields: ReadonlyMap<string, string>, isLast: boolean, page: number, done: () => void) {
    const address = await this.ask("getSubmitUrl", () => this.plugin.getSubmitUrl());
    if (this.disposed) return;
    if (address === null) {
      this.flow.takeBackAnswered();
      this.pageChangeFailed(networkError(this));
      this.redraw(done);
      return;
    }
    const url = pageAddress(address, page);
    printMsg(`getSubmitUrl: \n${url}`, this.print);
    this.emit({ type: "submitStarted", page });
    this.send(url, fields, (code, text) => {
      if (code === 0) printMsg(`submit finished.\n${text}`, this.print);
      const step = submitStep(this, code, text, isLast);
      // What the post recorded as answered stands only once the server has taken the page.
      if (step.kind === "stay") this.flow.takeBackAnswered();
      else this.flow.keepAnswered();
      if (isLast && step.kind === "finish") this.drafts?.finished();
      this.emit(
        step.code === 0 ? { type: "submitSucceeded", page } : { type: "submitFailed", page, code: step.code },
      );
      this.take(step, done);
    });
  }

  /** Carries out a step of the cycle; `done` is the screen's own change, made with the redraw. */
  private take(step: Step, done?: () => void): void {
    if (step.kind === "show" && this.drafts?.wants(step.vote.page, step.vote !== this.vote)) {
      // The page waits for its draft, so that it is first drawn with the answers given back.
      void this.drafts.look(step.vote.page).then(() => this.disposed || this.take(step, done));
      return;
    }
    let restored = false;
    if (step.kind === "finish") {
      this.finish(step.code, step.message);
      return;
    }
    if (step.kind === "stay") {
      this.pageChangeFailed(step.message);
    } else {
      this.lastFailure = null;
      // The answers belong to the document: a new one starts without them, an appended page keeps them.
      const fresh = step.vote !== this.vote;
      if (fresh) this.answerMap.clear();
      this.vote = step.vote;
      restored = this.drafts?.shown(step.vote, fresh, this) ?? false;
    }
    this.redraw(done);
    if (step.kind === "show") this.pageShown();
    if (restored) this.toast(textOf(this.textMap, "draft_restored") ?? "");
  }

  /** One request through the transport; its outcome is dropped once the state is disposed. */
  private send(url: string, fields: ReadonlyMap<string, string> | null, callback: ResultCallback): void {
    // The transport answers after `send` has returned, so `abort` is set by then.
    const abort = this.transport(url, fields, (code, text) => {
      if (this.disposed) return;
      callback(code, text);
      this.requests.delete(abort);
    });
    this.requests.add(abort);
  }

  // ----- Screen handlers -----

  /** -1 when the page may be left, else the position of the question to scroll to. */
  readonly onCheck = (
    answerMap: AnswerMap,
    checkFlags: boolean[],
    questions: readonly Question[],
  ): number => {
    if (isDebug()) this.print(`result:${answerMapText(answerMap)}`);
    // A new attempt to leave the page: the message of the last one is over.
    this.lastFailure = null;
    const result =
      this.vote === null
        ? checkQuestion(answerMap, questions, checkFlags)
        : checkResult(answerMap, this.vote, checkFlags, questions);
    if (result !== -1) {
      this.toast(textOf(this.textMap, "noFill") ?? "");
      this.emit({ type: "checkFailed", questionId: questions[result]?.questionId ?? "" });
    }
    return result;
  };

  /** Fetches page `page` and appends it to the document (scrolling style). */
  readonly onRequest = (page: number, done: () => void): void => {
    this.getVoteByRequest(page, (code, text, data) => this.take(morePageStep(this, code, text, data), done));
  };

  /** Builds the two form fields from the answers and posts them. */
  readonly onSubmit = (answerMap: AnswerMap, isLast: boolean, page: number, done: () => void): void => {
    if (isDebug()) this.print(`result:${answerMapText(answerMap)}`);
    const baseInfo = getBaseInfoFromMap(answerMap, this.vote?.baseInfo ?? null);
    printMsg(`baseInfoJson:${baseInfo}`, this.print);
    const voteResult = getVoteResultFromMap(answerMap, this.flow.showingList ?? [], this.flow);
    printMsg(`voteResultJson:${voteResult}`, this.print);
    const fields = new Map([
      ["base_info", baseInfo],
      ["vote_result", voteResult],
    ]);
    this.submit(fields, isLast, page, done);
  };

  /**
   * Applies a changed answer to the flow state and tells the screen's listeners, not the root. The
   * document's question list is left alone: it stays apart from the showing list, so a page appended
   * later cannot repeat or reveal questions.
   */
  readonly branchCallback = (question: Question): void => {
    this.print("执行改变分支---start");
    try {
      this.flow.changeQuestionList(question, this.answerMap);
    } catch (error) {
      errorLine("Questionnair: applying the answer change failed:", error);
    }
    this.print("执行改变分支---end");
    this.drafts?.changed();
    if (!this.disposed) this.answers.emit();
    this.emit({ type: "answerChanged", questionId: question.questionId });
  };

  // ----- What the list reads between the root's redraws -----

  showingList(): readonly Question[] {
    return this.flow.showingList ?? [];
  }

  startIndex(): number {
    return this.flow.startIndex;
  }

  progress(): number {
    return this.flow.currentWeight / this.flow.totalWeight;
  }

  listenAnswers(listener: () => void): () => void {
    return this.answers.listen(listener);
  }

  /** The frame was cancelled. */
  readonly dismissCallback = (): void => {
    this.finish(-1, "");
  };

  failure(): Notice | null {
    return this.lastFailure;
  }

  // The host shows the message; the screen announces it too.
  private pageChangeFailed(message: string): void {
    this.toast(message);
    this.failures++;
    const text = fitText(message, SCREEN_TEXT_MOST.message);
    if (text !== message)
      this.print(
        `Questionnair: a message of the server was cut for the screen: ${message.length} → ${text.length} characters`,
      );
    this.lastFailure = { text, count: this.failures };
  }

  // ----- Outside -----

  private toast(message: string): void {
    if (!this.disposed) this.plugin.showToast(message);
  }

  // "finish" ends the survey for the host: a close or a second submission after it sends nothing.
  private finish(code: number, message: string): void {
    if (this.disposed) return;
    this.plugin.finishWithCallback(code, message);
    this.emit({ type: "finish", retcode: code });
    this.dispose();
  }

  // A page appended in scrolling style sets the document's page number too.
  private pageShown(): void {
    if (!this.onEvent || this.vote === null) return;
    const questionIds = (this.flow.showingList ?? []).map((question) => question.questionId);
    this.emit({ type: "pageShown", page: this.vote.page, pageTotal: this.vote.pageTotal, questionIds });
  }

  // An observer that throws, or is no function at all, is the host's fault; the survey goes on.
  private emit(event: SurveyEvent): void {
    if (this.disposed || !this.onEvent) return;
    try {
      this.onEvent(event);
    } catch (error) {
      errorLine("Questionnair: options.onEvent failed:", error);
    }
  }

  /** A redraw request: `change` is made at once, then the screen is drawn anew. */
  private redraw(change?: () => void): void {
    if (this.disposed) return;
    change?.();
    this.redrawRoot();
  }

  private afterFrame(callback: () => void): void {
    if (this.disposed) return;
    let fired = false;
    let cancel: (() => void) | null = null;
    cancel = this.metrics.afterFrame(() => {
      fired = true;
      if (cancel !== null) this.pendingFrames.delete(cancel);
      callback();
    });
    if (!fired) this.pendingFrames.add(cancel);
  }

  private updateKeyboard(): void {
    if (this.disposed) return;
    this.keyboardShown = this.metrics.bottomInset() > 0;
    this.redraw();
  }
}
