import type { AnswerMap } from "./bean/answer-map.ts";
import type { Question, Vote } from "./bean/vote.ts";
import { type Drafts, drafts } from "./drafts/drafts.ts";
import { EventOutbox } from "./event-outbox.ts";
import { FailureNotices } from "./failure-notice.ts";
import { QuestionListUtil } from "./flow/questionListUtil.ts";
import { askHost, HOST_TIMEOUT_MS } from "./host-ask.ts";
import type { TextMap } from "./language/text-map.ts";
import { MountJobs } from "./mount-jobs.ts";
import type { MyAppStateOptions } from "./my-app-state-options.ts";
import { checkPage } from "./page-check.ts";
import { pageFields } from "./page-fields.ts";
import { fetchPage, postPage, type TrafficHost, takeStep } from "./page-traffic.ts";
import type { WindowMetrics } from "./platform/window-metrics.ts";
import type { QuestionnairPlugin } from "./questionnairplugin.ts";
import { afterFirstFrame, startUp } from "./start-up.ts";
import { StartUpWait } from "./start-up-wait.ts";
import { morePageStep, type Notice, type PageCallback } from "./survey-cycle.ts";
import type { SurveyEvent } from "./survey-event.ts";
import { consoleLine, errorLine, type PrintLine } from "./utils/debug.ts";
import { signal } from "./utils/signal.ts";
import { httpTransport } from "./utils/transport.ts";

/**
 * The survey state of one mount: the page on screen, the texts and the answers, and the handlers through
 * which the screen changes it. The start-up sequence (`start-up.ts`), the page check (`page-check.ts`)
 * and the fetch and submit cycle (its steps decided in `survey-cycle.ts`, carried out by
 * `page-traffic.ts`) run on it.
 * Every change the screen shows is made and then followed by one `redraw` call, but for an answer:
 * the screen that listens (`listenAnswers`) redraws what the answer touched.
 */
export class MyAppState implements TrafficHost {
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
  /** Until page 1: the loading box offers its close control; set once the start-up waited 10 s for the host. */
  loadingClosable = false;
  /** The page address could not be had: the loading box says so (after the finish, if the host stays). */
  startFailed = false;

  readonly metrics: WindowMetrics;
  // Also read by the page requests and posts (`page-traffic.ts`).
  readonly plugin: QuestionnairPlugin;
  readonly jobs: MountJobs;
  readonly drafts: Drafts | null;

  private readonly redrawRoot: () => void;
  private readonly events: EventOutbox;
  private readonly answers = signal<void>();
  private readonly unsubscribe: () => void;
  private readonly cancelStartUp: () => void;
  private readonly failures: FailureNotices;
  private readonly startUpWait = new StartUpWait(HOST_TIMEOUT_MS, () => {
    this.loadingClosable = true;
    this.redraw();
  });

  constructor(options: MyAppStateOptions) {
    this.drafts = options.drafts ? drafts(options.drafts) : null;
    this.answerMap = this.drafts?.watch() ?? new Map();
    this.plugin = options.plugin;
    this.metrics = options.metrics;
    this.redrawRoot = options.redraw;
    this.events = new EventOutbox(options.onEvent, (error) =>
      errorLine("Questionnair: options.onEvent failed:", error),
    );
    this.print = options.print ?? consoleLine;
    this.failures = new FailureNotices(this.print);
    const transport =
      options.transport ?? httpTransport({ timeoutMs: options.httpTimeoutMs, print: this.print });
    this.jobs = new MountJobs(this.metrics, transport);
    this.flow = options.flow ?? new QuestionListUtil({ print: this.print });
    this.print(`Questionnair sdk version:${this.version}`);
    this.unsubscribe = this.metrics.subscribe(() => this.jobs.afterFrame(() => this.updateKeyboard()));
    this.cancelStartUp = afterFirstFrame(this.metrics, () => this.afterFirstFrame());
  }

  private get disposed(): boolean {
    return this.jobs.stopped;
  }

  /** Stops everything: after this, nothing reaches the host or the screen. */
  dispose(): void {
    if (this.disposed) return;
    this.jobs.stop();
    this.drafts?.dispose();
    this.unsubscribe();
    this.cancelStartUp();
    this.startUpWait.stop();
  }

  // ----- Start-up -----

  private afterFirstFrame(): void {
    if (this.textMap === null || this.vote === null) this.init();
    this.updateKeyboard();
  }

  /** The start-up sequence: debug flag, text table, then page 1. */
  init(): void {
    void startUp(this);
  }

  ask(method: string, question: () => Promise<string>): Promise<string | null> {
    const answer = askHost(method, question, this.jobs);
    // Until page 1 is there, each question keeps the user on the loading box.
    return this.vote === null ? this.startUpWait.during(answer) : answer;
  }

  // ----- Fetch and submit -----

  /** Fetches page `page`; reports 0 with the page, a transport code, or the server's retcode and retmsg. */
  getVoteByRequest(page: number, callback: PageCallback): void {
    void fetchPage(this, page, callback);
  }

  /** Posts one page of answers and follows the reply: the next page, a message, or the end. */
  submit(fields: ReadonlyMap<string, string>, isLast: boolean, page: number, done: () => void): void {
    void postPage(this, fields, isLast, page, done);
  }

  // ----- Screen handlers -----

  /** -1 when the page may be left, else the position of the question to scroll to. */
  readonly onCheck = (answerMap: AnswerMap, checkFlags: boolean[], questions: readonly Question[]): number =>
    checkPage(this, answerMap, checkFlags, questions);

  /** Fetches page `page` and appends it to the document (scrolling style). */
  readonly onRequest = (page: number, done: () => void): void => {
    this.getVoteByRequest(page, (code, text, data) =>
      takeStep(this, morePageStep(this, code, text, data), done),
    );
  };

  /** Builds the two form fields from the answers and posts them. */
  readonly onSubmit = (answerMap: AnswerMap, isLast: boolean, page: number, done: () => void): void => {
    this.submit(
      pageFields(answerMap, this.vote?.baseInfo ?? null, this.flow, this.print),
      isLast,
      page,
      done,
    );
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
    return this.failures.last();
  }

  clearFailure(): void {
    this.failures.clear();
  }

  // The host shows the message; the screen announces it too.
  pageChangeFailed(message: string): void {
    this.toast(message);
    this.failures.add(message);
  }

  // After the finish nothing more goes to the host, but a user whose host keeps the survey open is
  // told, and can close the box; a host that unmounted on the finish has no screen left to draw.
  addressFailed(): void {
    if (this.vote !== null) return;
    this.startFailed = true;
    this.loadingClosable = true;
    this.redrawRoot();
  }

  // ----- Outside -----

  toast(message: string): void {
    if (!this.disposed) this.plugin.showToast(message);
  }

  // "finish" ends the survey for the host: a close or a second submission after it sends nothing.
  // The event is held until the notice is out: a host that unmounts on the notice still hears it.
  finish(code: number, message: string): void {
    if (this.disposed) return;
    this.hold(() => {
      this.emit({ type: "finish", retcode: code });
      this.plugin.finishWithCallback(code, message);
      this.dispose();
    });
  }

  // A page appended in scrolling style sets the document's page number too.
  pageShown(): void {
    if (!this.events.observed || this.vote === null) return;
    const questionIds = (this.flow.showingList ?? []).map((question) => question.questionId);
    this.emit({ type: "pageShown", page: this.vote.page, pageTotal: this.vote.pageTotal, questionIds });
  }

  // Nothing happens after an unmount; what happened before it is still told (`EventOutbox`).
  emit(event: SurveyEvent): void {
    if (!this.disposed) this.events.emit(event);
  }

  /** Runs one step of the survey; the events it raises are all delivered once it is over. */
  hold(step: () => void): void {
    this.events.hold(step);
  }

  /** A redraw request: `change` is made at once, then the screen is drawn anew. */
  redraw(change?: () => void): void {
    if (this.disposed) return;
    change?.();
    this.redrawRoot();
  }

  private updateKeyboard(): void {
    if (this.disposed) return;
    this.keyboardShown = this.metrics.bottomInset() > 0;
    this.redraw();
  }
}
