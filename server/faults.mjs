// @ts-check
// Test-only misbehaviour, asked for with the query flag "fault" and honoured only by a server started
// with `faults: true` (never by `npm start`), which wraps the page and submission routes in it; the
// routes themselves know nothing of it. Nothing here touches stored data beyond a normal save.
import { sendJson, sendText } from "./replies.mjs";
import { envelope, RETCODE, readAddress } from "./routes/protocol.mjs";

/** @typedef {import("./router.mjs").Handler} Handler */
/** @typedef {import("./router.mjs").Routes} Routes */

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

const ASKED = "Internal server error (asked for by the test)";

/**
 * The routes with the page and submission routes honouring the "fault" flag.
 * @param {Routes} routes
 * @returns {Routes}
 */
export function withFaults(routes) {
  const lost = new LostReplies();
  const wrapped = { ...routes };
  for (const key of ["GET /api/page", "POST /api/submit"]) {
    const handler = routes[key];
    if (handler !== undefined) wrapped[key] = faulty(handler, lost);
  }
  return wrapped;
}

/**
 * @param {Handler} handler
 * @param {LostReplies} lost
 * @returns {Handler}
 */
function faulty(handler, lost) {
  return async (req, res, url, context) => {
    const fault = requestedFault(url.searchParams);
    if (fault === null) return handler(req, res, url, context);
    if (fault === "unknown") return envelope(res, RETCODE.badAddress, 'Unknown "fault".');
    if (fault === "status-500") return sendText(res, 500, ASKED);
    if (fault === "unreadable-page") return sendJson(res, UNREADABLE_PAGE);
    if (fault === "refuse-first-fetch" && req.method === "GET") {
      // A page fetched after the first, as a continuous questionnaire does, fails once.
      const address = readAddress(url.searchParams, context.surveys);
      if (
        !("retcode" in address) &&
        address.page > 1 &&
        lost.loseNow(address.survey.id, address.respondent, address.page)
      )
        return sendText(res, 500, ASKED);
    }
    if (fault !== "lose-first-reply" || req.method !== "POST") return handler(req, res, url, context);
    // The reply to a page stored for the first time is cut instead of sent.
    /** @type {import("./store/contract.mjs").StoredPage | null} */
    let saved = null;
    const store = context.store;
    const watched = Object.create(store, {
      save: {
        value: async (/** @type {import("./store/contract.mjs").StoredPage} */ page) => {
          await store.save(page);
          saved = page;
        },
      },
    });
    const writeHead = res.writeHead;
    res.writeHead = /** @type {typeof res.writeHead} */ (
      (/** @type {Parameters<typeof res.writeHead>} */ ...args) => {
        res.writeHead = writeHead;
        const page = /** @type {import("./store/contract.mjs").StoredPage | null} */ (saved);
        if (page === null || !lost.loseNow(page.survey, page.respondent, page.page))
          return writeHead.apply(res, args);
        res.end = /** @type {typeof res.end} */ (() => res);
        cutReply(res);
        return res;
      }
    );
    return handler(req, res, url, { ...context, store: watched });
  };
}
