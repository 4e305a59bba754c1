// @ts-check
// A page's answers sent by the module: read, stored, and answered with the next page or the end.
import { readBody } from "../body.mjs";
import { servedPageText, submissionScope } from "../catalogue.mjs";
import { logFault } from "../fault-log.mjs";
import { sendText } from "../replies.mjs";
import { StoreUnavailable } from "../store/outage.mjs";
import { readSubmission } from "../submission.mjs";
import { envelope, pageEnvelope, RETCODE, readAddress, summary } from "./protocol.mjs";

/** @typedef {import("node:http").IncomingMessage} IncomingMessage */
/** @typedef {import("node:http").ServerResponse} ServerResponse */
/** @typedef {import("../server.mjs").Context} Context */

export const BODY_LIMIT = 1024 * 1024;
const NOT_SAVED =
  "The answers could not be saved: the server's storage failed. Nothing of this page was stored; send it again later.";
export const UNAVAILABLE_RETRY = "5";

/**
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {URL} url
 * @param {Context} context
 */
export async function submit(req, res, url, context) {
  const address = readAddress(url.searchParams, context.surveys);
  if ("retcode" in address) return envelope(res, address.retcode, address.retmsg);
  const { survey, respondent, page } = address;
  const body = await readBody(req, BODY_LIMIT);
  if (body === null) {
    return sendText(res, 413, "The request body is over 1 MB", { connection: "close" });
  }
  const type = (req.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase();
  const form =
    type === "application/x-www-form-urlencoded" ? new URLSearchParams(body.toString("utf8")) : null;
  const reading = form
    ? readSubmission(form, submissionScope(survey, page))
    : { baseInfo: null, voteResult: null, problems: ["the body must be form-encoded"] };
  const isLast = page === survey.pages.length;
  const nothingRead = reading.baseInfo === null && reading.voteResult === null;
  // The module finishes on the reply to the last page whatever it says, so that page keeps what it can.
  if (reading.problems.length > 0 && (!isLast || nothingRead)) {
    return envelope(res, RETCODE.unreadable, `The answers could not be read: ${summary(reading.problems)}`);
  }
  try {
    await context.store.save({
      survey: survey.id,
      respondent,
      page,
      received_at: new Date().toISOString(),
      base_info: reading.baseInfo,
      vote_result: reading.voteResult ?? [],
      problems: reading.problems,
    });
  } catch (error) {
    const unavailable = error instanceof StoreUnavailable;
    if (!unavailable) logFault(`POST /api/submit survey ${survey.id}`, error);
    return sendText(res, 503, NOT_SAVED, { "retry-after": unavailable ? UNAVAILABLE_RETRY : "30" });
  }
  if (!isLast) {
    const answered = await context.store.answeredBefore(survey.id, respondent, page + 1);
    return pageEnvelope(res, servedPageText(survey, page + 1, answered, context.origin));
  }
  if (reading.problems.length > 0) {
    return envelope(
      res,
      RETCODE.partlySaved,
      `Saved, except what could not be read: ${summary(reading.problems)}`,
    );
  }
  envelope(res, 0, "Thank you! Your answers have been saved.");
}
