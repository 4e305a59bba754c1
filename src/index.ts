import { h, render } from "preact";
import type { DraftStore } from "./drafts/draft-store.ts";
import { MyApp } from "./main.tsx";
import { browserWindowMetrics } from "./platform/browser-window-metrics.ts";
import { checkDraftOptions, draftSetup } from "./platform/draft-setup.ts";
import { inPageBridge } from "./platform/in-page-bridge.ts";
import type { Bridge, MethodChannel } from "./platform/method-channel.ts";
import { pickBridge } from "./platform/pick-bridge.ts";
import { injectStylesheet, styleRootOf } from "./platform/stylesheet.ts";
import { QuestionnairPlugin } from "./questionnairplugin.ts";
import type { SurveyEventListener } from "./survey-event.ts";
import { flushLines } from "./utils/debug.ts";
import { rootCss } from "./widget/root-styles.ts";

export type { AnswerMap, AnswerValue } from "./bean/answer-map.ts";
export type { BaseInfoResult } from "./bean/baseinforesult.ts";
export type { AnswerResult, QuestionResult } from "./bean/questionresult.ts";
export type { Response } from "./bean/response.ts";
export type { Answer, BaseInfo, Question, QuestionGotoMap, Vote } from "./bean/vote.ts";
export type { DraftStore } from "./drafts/draft-store.ts";
export { androidBridge } from "./platform/android-bridge.ts";
export type { BridgeReply, BridgeRequest } from "./platform/bridge-protocol.ts";
export { type ChannelHandlers, methodChannel } from "./platform/handler-channel.ts";
export { iframeBridge } from "./platform/iframe-bridge.ts";
export { inPageBridge } from "./platform/in-page-bridge.ts";
export type {
  Bridge,
  BridgeOptions,
  ChannelAnswer,
  ChannelArgs,
  ChannelCall,
  ChannelMethod,
  ChannelMethods,
  ChannelQuestion,
  FinishArgs,
  MethodChannel,
  RawChannel,
  ShowToastArgs,
} from "./platform/method-channel.ts";
export { pickBridge } from "./platform/pick-bridge.ts";
export { reactNativeBridge } from "./platform/react-native-bridge.ts";
export { wkWebViewBridge } from "./platform/wkwebview-bridge.ts";
export type { SurveyEvent, SurveyEventListener } from "./survey-event.ts";

export interface MountOptions {
  /** The host channel; without it a bridge is picked from the environment. */
  channel?: MethodChannel | undefined;
  /** The channel's name; "questionnair" unless given. */
  channelName?: string | undefined;
  /** The parent page's origin, for the iframe bridge. */
  targetOrigin?: string | undefined;
  /** "history": the system back action closes the frame through the browser history. Off unless given. */
  backAction?: "history" | undefined;
  /** Put on the injected `<style>`, for hosts with a Content-Security-Policy. */
  nonce?: string | undefined;
  /**
   * Called with each `SurveyEvent` (page shown, answer changed, check failed, submit started,
   * succeeded or failed, finish). It changes nothing; an error it throws is logged. Events go to the
   * native host only if this function sends them.
   */
  onEvent?: SurveyEventListener | undefined;
  /**
   * Keeps what the user answered, until the server stores it, on the phone: "local" (the page's
   * `localStorage`) or a store of the host's. Off unless given; a store that fails turns it off.
   */
  drafts?: "local" | DraftStore | undefined;
  /** The survey's part of the drafts' keys; the page address without page and version unless given. */
  draftKey?: string | undefined;
  /** A draft this many days old is not given back; 30 unless given. */
  draftDays?: number | undefined;
}

export interface MountHandle {
  /** Removes everything the mount added and stops every listener, timer and request. */
  unmount(): void;
}

function checkOptions(options: MountOptions): void {
  const fail = (message: string) => {
    throw new TypeError(`Questionnair: ${message}`);
  };
  if (typeof options !== "object" || options === null) fail("the mount options must be an object");
  const texts = ["channelName", "targetOrigin", "nonce"] as const;
  for (const name of texts) {
    const value = options[name];
    if (value !== undefined && typeof value !== "string") fail(`options.${name} must be a text`);
  }
  // The host finds its handler and our messages by this name.
  if (options.channelName === "") fail("options.channelName must not be empty");
  if (options.backAction !== undefined && options.backAction !== "history") {
    fail('options.backAction must be "history" or left out');
  }
  checkDraftOptions(options);
}

// Two surveys in one element would both run and answer the host; the second is refused.
const holding = new WeakSet<HTMLElement>();

/** Renders the questionnaire into `element` as a full-screen overlay. */
export function mount(element: HTMLElement, options: MountOptions = {}): MountHandle {
  const doc = element?.ownerDocument;
  const win = doc?.defaultView;
  if (!doc || !win || typeof element.append !== "function") {
    throw new TypeError("Questionnair: mount needs an element of a document shown in a window");
  }
  checkOptions(options);
  if (holding.has(element)) {
    throw new Error("Questionnair: this element already holds a survey; unmount it before mounting again");
  }
  const bridge: Bridge = options.channel ? inPageBridge(options.channel) : pickBridge(win, options);
  const releaseCss = injectStylesheet(styleRootOf(element), rootCss, options.nonce);
  const box = doc.createElement("div");
  element.append(box);
  holding.add(element);
  render(
    h(MyApp, {
      plugin: new QuestionnairPlugin(bridge),
      metrics: browserWindowMetrics(win),
      win,
      historyBack: options.backAction === "history",
      onEvent: options.onEvent,
      drafts: draftSetup(options, win),
    }),
    box,
  );
  // A page hidden, or being left, may get no further turn in which to write the lines still queued.
  doc.addEventListener("visibilitychange", flushLines);

  let mounted = true;
  return {
    unmount() {
      if (!mounted) return;
      mounted = false;
      holding.delete(element);
      render(null, box);
      box.remove();
      bridge.dispose();
      releaseCss();
      doc.removeEventListener("visibilitychange", flushLines);
      flushLines();
    },
  };
}
