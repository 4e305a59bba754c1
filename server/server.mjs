// @ts-check
// The reference survey server: questionnaire pages and submissions over the module's protocol, the
// demo host page, the built module, option images and the results page.
import { createServer } from "node:http";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { readBody } from "./body.mjs";
import { loadSurveys, servedPageText, submissionScope } from "./catalogue.mjs";
import { cutReply, LostReplies, requestedFault, UNREADABLE_PAGE } from "./faults.mjs";
import { CORS_HEADERS, send, sendJson, sendText } from "./replies.mjs";
import { resultsPage } from "./results.mjs";
import { listFiles, sendFile } from "./static.mjs";
import { ResponseStore } from "./store.mjs";
import { answeredBefore, readSubmission } from "./submission.mjs";

/** @typedef {import("node:http").IncomingMessage} IncomingMessage */
/** @typedef {import("node:http").ServerResponse} ServerResponse */
/** @typedef {import("./catalogue.mjs").Survey} Survey */

/** Positive retcodes of this server; the module hands them to the host with their retmsg. */
export const RETCODE = {
  badAddress: 1,
  unknownSurvey: 2,
  noSuchPage: 3,
  unreadable: 4,
  partlySaved: 5,
};

export const BODY_LIMIT = 1024 * 1024;
const RESPONDENT = /^[A-Za-z0-9._~-]{1,128}$/;
const PAGE_NUMBER = /^[1-9][0-9]{0,5}$/;
const DIST_FILES = ["questionnair.iife.js", "questionnair.iife.js.map"];

/**
 * @typedef {object} ServerOptions
 * @property {number} [port] 0 picks a free port
 * @property {string} [host]
 * @property {string} [dataDir] where submitted pages are stored
 * @property {string} [surveysDir]
 * @property {string} [publicDir] the demo host page and option images
 * @property {string} [distDir] the built module
 * @property {boolean} [faults] honour the test-only "fault" query flag
 */

/**
 * @param {ServerOptions} [options]
 * @returns {Promise<{ address: string, port: number, close: () => Promise<void> }>}
 */
export async function startServer(options = {}) {
  const here = (/** @type {string} */ path) => fileURLToPath(new URL(path, import.meta.url));
  const host = options.host ?? "127.0.0.1";
  const surveys = loadSurveys(options.surveysDir ?? here("./surveys"));
  const context = {
    surveys,
    store: new ResponseStore(options.dataDir ?? here("./data")),
    publicFiles: listFiles(options.publicDir ?? here("./public")),
    distDir: options.distDir ?? here("../dist"),
    faults: options.faults === true,
    lostReplies: new LostReplies(),
    origin: "",
  };
  const server = createServer((req, res) => {
    handle(req, res, context).catch((error) => {
      console.error(error);
      if (!res.headersSent) sendText(res, 500, "Internal server error", CORS_HEADERS);
      else res.destroy();
    });
  });
  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 8080, host, () => resolve(undefined));
  });
  const { port } = /** @type {import("node:net").AddressInfo} */ (server.address());
  context.origin = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
  return {
    address: context.origin,
    port,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * @typedef {object} Context
 * @property {Map<string, Survey>} surveys
 * @property {ResponseStore} store
 * @property {Map<string, string>} publicFiles
 * @property {string} distDir
 * @property {boolean} faults
 * @property {LostReplies} lostReplies
 * @property {string} origin
 */

/**
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {Context} context
 */
async function handle(req, res, context) {
  const url = new URL(req.url ?? "/", "http://localhost");
  if (url.pathname.startsWith("/api/")) return api(req, res, url, context);
  if (req.method !== "GET") return sendText(res, 405, "Method not allowed", { allow: "GET" });
  if (url.pathname === "/results") {
    const page = resultsPage([...context.surveys.values()], (id) => context.store.pages(id));
    return send(res, 200, "text/html", page, {
      "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'",
    });
  }
  const distName = url.pathname.startsWith("/dist/") ? url.pathname.slice("/dist/".length) : null;
  const distFile = DIST_FILES.find((name) => name === distName);
  if (distFile !== undefined)
    return sendFile(res, join(context.distDir, distFile), "Not built yet: run npm run build");
  const file = context.publicFiles.get(url.pathname);
  if (file !== undefined) return sendFile(res, file);
  sendText(res, 404, "Not found");
}

/**
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {URL} url
 * @param {Context} context
 */
async function api(req, res, url, context) {
  const route = `${req.method} ${url.pathname}`;
  if (req.method === "OPTIONS") return send(res, 204, "text/plain", "", CORS_HEADERS);
  if (route === "GET /api/surveys") {
    const list = [...context.surveys.values()].map((s) => ({
      id: s.id,
      title: s.title,
      page_style: s.pageStyle,
      page_total: s.pages.length,
    }));
    return sendJson(res, list, CORS_HEADERS);
  }
  if (route !== "GET /api/page" && route !== "POST /api/submit") {
    return sendText(res, 404, "Not found", CORS_HEADERS);
  }
  const fault = context.faults ? requestedFault(url.searchParams) : null;
  if (fault === "unknown") return envelope(res, RETCODE.badAddress, 'Unknown "fault".');
  if (fault === "status-500")
    return sendText(res, 500, "Internal server error (asked for by the test)", CORS_HEADERS);
  if (fault === "unreadable-page") return sendJson(res, UNREADABLE_PAGE, CORS_HEADERS);

  const address = readAddress(url.searchParams, context.surveys);
  if ("retcode" in address) return envelope(res, address.retcode, address.retmsg);
  const { survey, respondent, page } = address;
  if (req.method === "GET") {
    const answered = answeredBefore(context.store.pages(survey.id), respondent, page);
    return pageEnvelope(res, servedPageText(survey, page, answered, context.origin));
  }

  const body = await readBody(req, BODY_LIMIT);
  if (body === null) {
    return sendText(res, 413, "The request body is over 1 MB", { ...CORS_HEADERS, connection: "close" });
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
  await context.store.save({
    survey: survey.id,
    respondent,
    page,
    received_at: new Date().toISOString(),
    base_info: reading.baseInfo,
    vote_result: reading.voteResult ?? [],
    problems: reading.problems,
  });
  if (fault === "lose-first-reply" && context.lostReplies.loseNow(survey.id, respondent, page)) {
    return cutReply(res, CORS_HEADERS);
  }
  if (!isLast) {
    const answered = answeredBefore(context.store.pages(survey.id), respondent, page + 1);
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

/**
 * The questionnaire, respondent and page of a request address, or why it cannot be served.
 * @param {URLSearchParams} query
 * @param {Map<string, Survey>} surveys
 * @returns {{ survey: Survey, respondent: string, page: number } | { retcode: number, retmsg: string }}
 */
function readAddress(query, surveys) {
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
function envelope(res, retcode, retmsg, data) {
  sendJson(res, data === undefined ? { retcode, retmsg } : { retcode, retmsg, data }, CORS_HEADERS);
}

/**
 * A page served whole, its JSON text already written.
 * @param {ServerResponse} res
 * @param {string} pageText
 */
function pageEnvelope(res, pageText) {
  send(res, 200, "application/json", `{"retcode":0,"retmsg":"","data":${pageText}}`, CORS_HEADERS);
}

/** @param {string[]} problems */
function summary(problems) {
  const shown = problems.slice(0, 3).join("; ");
  return problems.length > 3 ? `${shown}; and ${problems.length - 3} more.` : `${shown}.`;
}
