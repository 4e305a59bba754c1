// The survey cycle's steps apart from the host, the transport and the screen: where a page is asked
// for, and what each reply comes to. The survey state asks the host, sends, and carries the steps out.
import { ReadError } from "./bean/json-reader.ts";
import type { Vote } from "./bean/vote.ts";
import type { QuestionListUtil } from "./flow/questionListUtil.ts";
import { type TextMap, textOf } from "./language/text-map.ts";
import { getResponseFromJSON, getVoteFromData } from "./utils/dataUtils.ts";

/** What the steps read of the survey state. */
export interface CycleState {
  readonly vote: Vote | null;
  readonly textMap: TextMap | null;
  readonly flow: QuestionListUtil;
}

/**
 * What a reply comes to: this document on screen, the page kept with a message, or the end of the
 * survey. `code` is 0, or the failure's: a transport code (below 0) or the server's retcode.
 */
export type Step =
  | { kind: "show"; code: 0; vote: Vote }
  | { kind: "stay"; code: number; message: string }
  | { kind: "finish"; code: number; message: string };

/** A message shown to the user; `count` tells one showing from the next of the same words. */
export interface Notice {
  text: string;
  count: number;
}

/**
 * The address of page `page`: the page parameters go into the address's query, after what it
 * already holds, or as a new query when it has none; a fragment stays last.
 */
export function pageAddress(address: string, page: number): string {
  const params = `page=${page}&version=2`;
  const hash = address.indexOf("#");
  const head = hash === -1 ? address : address.slice(0, hash);
  const fragment = hash === -1 ? "" : address.slice(hash);
  return `${head}${head.includes("?") ? "&" : "?"}${params}${fragment}`;
}

/** 0 with the decoded page; or a transport code, or the server's retcode, with its message. */
export type PageCallback = (code: number, message: string, page: unknown) => void;

/**
 * Hands on the reply to a page request answered with status 200. A reply that cannot be read, or
 * carries no page, raises a `ReadError`: raised inside the reply handler, the transport reports it as -102.
 */
export function readPageReply(text: string, callback: PageCallback): void {
  const reply = getResponseFromJSON(text);
  if (reply.retcode !== 0) {
    callback(reply.retcode, reply.retmsg ?? "", null);
    return;
  }
  if (reply.dataJson === null) throw new ReadError("data", "expected the page, got none");
  callback(0, "", reply.dataJson);
}

export function networkError(state: CycleState): string {
  return textOf(state.textMap, "network_error") ?? "";
}

// A transport failure says so in the user's language; a server's refusal shows its own message.
function failureText(state: CycleState, code: number, message: string): string {
  return code < 0 ? networkError(state) : message;
}

// The page stays with a message: a refusal that gives none says what a network failure says, not nothing.
function stayText(state: CycleState, code: number, message: string): string {
  const text = failureText(state, code, message);
  return text === "" ? networkError(state) : text;
}

/** Page 1 becomes the document, or its failure ends the survey. */
export function firstPageStep(state: CycleState, code: number, message: string, page: unknown): Step {
  return code === 0
    ? { kind: "show", code, vote: getVoteFromData(page, null, true, state.flow) }
    : { kind: "finish", code, message: failureText(state, code, message) };
}

/** A page fetched in scrolling style is appended to the document; a failure keeps the list as it is. */
export function morePageStep(state: CycleState, code: number, message: string, page: unknown): Step {
  return code === 0
    ? { kind: "show", code, vote: getVoteFromData(page, state.vote, false, state.flow) }
    : { kind: "stay", code, message: stayText(state, code, message) };
}

/**
 * The reply to a submitted page: the next page, or after the last page the end with the server's
 * retcode. Every failure before the last page keeps the page and its answers, to be sent again.
 */
export function submitStep(state: CycleState, code: number, text: string, isLast: boolean): Step {
  if (code !== 0) return { kind: "stay", code, message: networkError(state) };
  const reply = getResponseFromJSON(text);
  const message = reply.retmsg ?? "";
  if (isLast) return { kind: "finish", code: reply.retcode, message };
  if (reply.retcode !== 0)
    return { kind: "stay", code: reply.retcode, message: stayText(state, reply.retcode, message) };
  if (reply.dataJson === null) throw new ReadError("data", "expected the next page, got none");
  return { kind: "show", code: 0, vote: getVoteFromData(reply.dataJson, null, true, state.flow) };
}
