// The steps of a page request apart from the host, the transport and the screen: where the page is
// asked for, and what the reply comes to.
import { ReadError } from "./bean/jsonreader.ts";
import { getResponseFromJSON } from "./utils/dataUtils.ts";

/** The address of page `page`: the host's address already carries a query part. */
export function pageAddress(address: string, page: number): string {
  return `${address}&page=${page}&version=2`;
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
