// @ts-check
// The questionnaires' list and their pages, as the module fetches them.
import { servedPageText } from "../catalogue.mjs";
import { sendJson } from "../replies.mjs";
import { envelope, pageEnvelope, readAddress } from "./protocol.mjs";

/** @typedef {import("node:http").IncomingMessage} IncomingMessage */
/** @typedef {import("node:http").ServerResponse} ServerResponse */
/** @typedef {import("../server.mjs").Context} Context */

/**
 * @param {IncomingMessage} _req
 * @param {ServerResponse} res
 * @param {URL} _url
 * @param {Context} context
 */
export function surveyList(_req, res, _url, context) {
  const list = [...context.surveys.values()].map((s) => ({
    id: s.id,
    title: s.title,
    page_style: s.pageStyle,
    page_total: s.pages.length,
  }));
  sendJson(res, list);
}

/**
 * @param {IncomingMessage} _req
 * @param {ServerResponse} res
 * @param {URL} url
 * @param {Context} context
 */
export async function servePage(_req, res, url, context) {
  const address = readAddress(url.searchParams, context.surveys);
  if ("retcode" in address) return envelope(res, address.retcode, address.retmsg);
  const { survey, respondent, page } = address;
  const answered = await context.store.answeredBefore(survey.id, respondent, page);
  pageEnvelope(res, servedPageText(survey, page, answered, context.origin));
}
