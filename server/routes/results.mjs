// @ts-check
// The results page, the texts of one question and the CSV export, for the results token or this
// machine only.
import { resultsAccess } from "../access.mjs";
import { exportCsv } from "../csv.mjs";
import { send, sendText } from "../replies.mjs";
import { questionOf, resultsPage, summarise, TEXTS_PER_PAGE, textsPage } from "../results.mjs";

/** @typedef {import("node:http").IncomingMessage} IncomingMessage */
/** @typedef {import("node:http").ServerResponse} ServerResponse */
/** @typedef {import("../server.mjs").Context} Context */

// Never framed by another page, and its links (which carry the token) send no referrer.
const RESULTS_HEADERS = {
  "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  "x-frame-options": "DENY",
  "referrer-policy": "no-referrer",
};

/**
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {URL} url
 * @param {Context} context
 */
export async function results(req, res, url, context) {
  const access = resultsAccess(req, url, context.resultsToken);
  if (access === "token") {
    return sendText(res, 401, 'The results need the results token: "Authorization: Bearer …" or "token=…".', {
      "www-authenticate": 'Bearer realm="results"',
    });
  }
  if (access === "loopback") {
    return sendText(
      res,
      403,
      "The results are shown only to requests from this machine; set RESULTS_TOKEN to read them from elsewhere.",
    );
  }
  if (access === "host") {
    return sendText(
      res,
      403,
      "The results are shown only at this machine's loopback names (localhost, 127.0.0.1, [::1]); set RESULTS_TOKEN to read them under another name.",
    );
  }
  const token = url.searchParams.get("token");
  const tokenQuery = token === null ? "" : `&token=${encodeURIComponent(token)}`;
  if (url.pathname === "/results") {
    const sections = [];
    for (const survey of context.surveys.values()) sections.push(await summarise(survey, context.store));
    return send(res, 200, "text/html", resultsPage(sections, tokenQuery), RESULTS_HEADERS);
  }
  const survey = context.surveys.get(url.searchParams.get("survey") ?? "");
  if (survey === undefined) return sendText(res, 404, 'Unknown questionnaire: give its id as "survey".');
  if (url.pathname === "/results.csv") {
    // Waiting its turn is no stall.
    res.setTimeout(0);
    return context.exports.run(() => {
      res.setTimeout(context.stallTimeoutMs);
      return exportCsv(res, survey, context.store);
    });
  }
  const question = url.searchParams.get("question") ?? "";
  const info = questionOf(survey, question);
  if (info === undefined) return sendText(res, 404, 'Unknown question: give its id as "question".');
  const fromText = url.searchParams.get("from") ?? "0";
  if (!/^(0|[1-9][0-9]{0,8})$/.test(fromText)) return sendText(res, 400, '"from" must be a count from 0.');
  const from = Number(fromText);
  const page = await context.store.texts(survey.id, question, TEXTS_PER_PAGE, from);
  return send(
    res,
    200,
    "text/html",
    textsPage(survey, question, info, page, from, tokenQuery),
    RESULTS_HEADERS,
  );
}
