// @ts-check
// What the module's protocol routes share: the request address, and the envelope replies.
import { send, sendJson } from "../replies.mjs";

/** @typedef {import("node:http").ServerResponse} ServerResponse */
/** @typedef {import("../catalogue.mjs").Survey} Survey */

/** Positive retcodes of this server; the module hands them to the host with their retmsg. */
export const RETCODE = {
  badAddress: 1,
  unknownSurvey: 2,
  noSuchPage: 3,
  unreadable: 4,
  partlySaved: 5,
};

const RESPONDENT = /^[A-Za-z0-9._~-]{1,128}$/;
const PAGE_NUMBER = /^[1-9][0-9]{0,5}$/;

/**
 * The questionnaire, respondent and page of a request address, or why it cannot be served.
 * @param {URLSearchParams} query
 * @param {Map<string, Survey>} surveys
 * @returns {{ survey: Survey, respondent: string, page: number } | { retcode: number, retmsg: string }}
 */
export function readAddress(query, surveys) {
  /** @param {string} name */
  const one = (name) => {
    const values = query.getAll(name);
    return values.length === 1 ? values[0] : undefined;
  };
  const survey = surveys.get(one("survey") ?? "");
  if (survey === undefined) return { retcode: RETCODE.unknownSurvey, retmsg: "Unknown questionnaire." };
  const respondent = one("respondent");
  if (respondent === undefined || !RESPONDENT.test(respondent)) {
    return {
      retcode: RETCODE.badAddress,
      retmsg: 'The address needs one "respondent" (letters, digits, . _ ~ -).',
    };
  }
  if (one("version") !== "2")
    return { retcode: RETCODE.badAddress, retmsg: 'The address needs "version=2".' };
  const pageText = one("page");
  if (pageText === undefined || !PAGE_NUMBER.test(pageText)) {
    return { retcode: RETCODE.badAddress, retmsg: 'The address needs one "page", a number from 1.' };
  }
  const page = Number(pageText);
  if (page > survey.pages.length) {
    return { retcode: RETCODE.noSuchPage, retmsg: `This questionnaire has ${survey.pages.length} pages.` };
  }
  return { survey, respondent, page };
}

/**
 * @param {ServerResponse} res
 * @param {number} retcode
 * @param {string} retmsg
 * @param {unknown} [data] omitted when undefined
 */
export function envelope(res, retcode, retmsg, data) {
  sendJson(res, data === undefined ? { retcode, retmsg } : { retcode, retmsg, data });
}

/**
 * A page served whole, its JSON text already written.
 * @param {ServerResponse} res
 * @param {string} pageText
 */
export function pageEnvelope(res, pageText) {
  send(res, 200, "application/json", `{"retcode":0,"retmsg":"","data":${pageText}}`);
}

/** @param {string[]} problems */
export function summary(problems) {
  const shown = problems.slice(0, 3).join("; ");
  return problems.length > 3 ? `${shown}; and ${problems.length - 3} more.` : `${shown}.`;
}
