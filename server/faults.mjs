// @ts-check
// Test-only misbehaviour, asked for with the query flag "fault" and honoured only by a server started
// with `faults: true` (never by `npm start`). Nothing here touches stored data beyond a normal save.

/** @typedef {"status-500" | "unreadable-page" | "lose-first-reply" | "refuse-first-fetch"} Fault */

/** @type {readonly Fault[]} */
export const FAULTS = ["status-500", "unreadable-page", "lose-first-reply", "refuse-first-fetch"];

/**
 * @param {URLSearchParams} query
 * @returns {Fault | null | "unknown"}
 */
export function requestedFault(query) {
  const name = query.get("fault");
  if (name === null) return null;
  return FAULTS.find((fault) => fault === name) ?? "unknown";
}

/** A reply with retcode 0 whose page the module cannot read ("page_style" missing, "question" no list). */
export const UNREADABLE_PAGE = { retcode: 0, retmsg: "", data: { page: 1, question: "unreadable" } };

/**
 * Sends a reply's head and a first byte, then drops the connection: the body never arrives. Dropped
 * before its head, the reply would not be lost for a browser, which sends the request again by itself
 * when a connection it reused closes without a reply.
 * @param {import("node:http").ServerResponse} res its CORS headers already set
 */
export function cutReply(res) {
  res.writeHead(200, {
    "content-type": "application/json; charset=utf-8",
    "content-length": "1024",
    "cache-control": "no-store",
  });
  res.write("{", () => res.destroy());
}

/** Remembers which pages have had their first reply lost (or their first fetch refused) already. */
export class LostReplies {
  constructor() {
    /** @type {Set<string>} */
    this.lost = new Set();
  }

  /**
   * True the first time it is asked for a page of a respondent.
   * @param {string} survey @param {string} respondent @param {number} page
   */
  loseNow(survey, respondent, page) {
    const key = JSON.stringify([survey, respondent, page]);
    if (this.lost.has(key)) return false;
    this.lost.add(key);
    return true;
  }
}
