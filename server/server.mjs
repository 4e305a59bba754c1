// @ts-check
// The reference survey server: questionnaire pages and submissions over the module's protocol, the
// demo host page, the built module, option images, the results page and the CSV export.
import { createServer } from "node:http";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { resultsAccess } from "./access.mjs";
import { readBody } from "./body.mjs";
import { loadSurveys, servedPageText, submissionScope } from "./catalogue.mjs";
import { corsHeaders } from "./cors.mjs";
import { exportCsv } from "./csv.mjs";
import { logFault } from "./fault-log.mjs";
import { cutReply, LostReplies, requestedFault, UNREADABLE_PAGE } from "./faults.mjs";
import { gate } from "./gate.mjs";
import { applyLimits, LIMITS, serverOptions } from "./limits.mjs";
import { send, sendJson, sendText } from "./replies.mjs";
import { questionOf, resultsPage, summarise, TEXTS_PER_PAGE, textsPage } from "./results.mjs";
import { listFiles, sendFile } from "./static.mjs";
import { openStore } from "./store/index.mjs";
import { StoreUnavailable } from "./store/outage.mjs";
import { readSubmission } from "./submission.mjs";

/** @typedef {import("node:http").IncomingMessage} IncomingMessage */
/** @typedef {import("node:http").ServerResponse} ServerResponse */
/** @typedef {import("./catalogue.mjs").Survey} Survey */
/** @typedef {import("./store/contract.mjs").Store} Store */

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
const NOT_SAVED =
  "The answers could not be saved: the server's storage failed. Nothing of this page was stored; send it again later.";
const UNAVAILABLE = "The server's storage cannot be reached just now; try again in a moment.";
const UNAVAILABLE_RETRY = "5";
// Never framed by another page, and its links (which carry the token) send no referrer.
const RESULTS_HEADERS = {
  "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  "x-frame-options": "DENY",
  "referrer-policy": "no-referrer",
};

/**
 * @typedef {object} ServerOptions
 * @property {number} [port] 0 picks a free port
 * @property {string} [host]
 * @property {string} [dataDir] where the SQLite store keeps its file and old JSON Lines files are found
 * @property {string | undefined} [databaseUrl] a PostgreSQL address: store there instead of SQLite
 * @property {string} [resultsToken] asked of every results request when set; without it only
 *   requests from this machine get the results
 * @property {string} [surveysDir]
 * @property {string} [publicDir] the demo host page and option images
 * @property {string} [distDir] the built module
 * @property {boolean} [faults] honour the test-only "fault" query flag
 * @property {Partial<import("./limits.mjs").Limits>} [limits] connections and time-outs, limits.mjs
 * @property {import("./cors.mjs").CorsOrigins} [corsOrigins] the pages that may call the API; "*" unless
 *   given
 * @property {(page: import("./store/contract.mjs").StoredPage) => Promise<void>} [saveThrough] the
 *   process that writes the SQLite file for this one (cluster.mjs)
 */

/**
 * @param {ServerOptions} [options]
 * @returns {Promise<{ address: string, port: number, store: Store, close: () => Promise<void> }>}
 */
export async function startServer(options = {}) {
  const here = (/** @type {string} */ path) => fileURLToPath(new URL(path, import.meta.url));
  const host = options.host ?? "127.0.0.1";
  const surveys = loadSurveys(options.surveysDir ?? here("./surveys"));
  const store = await openStore({
    dataDir: options.dataDir ?? here("./data"),
    databaseUrl: options.databaseUrl,
    ...(options.saveThrough ? { saveThrough: options.saveThrough } : {}),
  });
  const limits = { ...LIMITS, ...options.limits };
  /** @type {Context} */
  const context = {
    surveys,
    store,
    resultsToken: options.resultsToken ?? "",
    publicFiles: listFiles(options.publicDir ?? here("./public")),
    distDir: options.distDir ?? here("../dist"),
    faults: options.faults === true,
    lostReplies: new LostReplies(),
    origin: "",
    corsOrigins: options.corsOrigins ?? "*",
    // Exports read a whole questionnaire; two at a time leave the store to the submissions.
    exports: gate(2),
    stallTimeoutMs: limits.stallTimeoutMs,
  };
  const server = createServer(serverOptions(limits), (req, res) => {
    handle(req, res, context).catch((error) => {
      // A client that went away mid-request is no fault of the server.
      if (req.errored !== null || res.destroyed) return void res.destroy();
      // The store logs its outages itself, once each.
      if (error instanceof StoreUnavailable) {
        if (res.headersSent) return void res.destroy();
        return sendText(res, 503, UNAVAILABLE, { "retry-after": UNAVAILABLE_RETRY });
      }
      // The path alone: a query may hold the results token.
      logFault(`${req.method} ${(req.url ?? "").split("?")[0]?.slice(0, 80)}`, error);
      if (!res.headersSent) sendText(res, 500, "Internal server error");
      else res.destroy();
    });
  });
  applyLimits(server, limits);
  try {
    await new Promise((resolve, reject) => {
      server.once("error", reject);
      server.listen(options.port ?? 8080, host, () => resolve(undefined));
    });
  } catch (error) {
    await store.close();
    throw error;
  }
  const { port } = /** @type {import("node:net").AddressInfo} */ (server.address());
  context.origin = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
  return {
    address: context.origin,
    port,
    store,
    close: async () => {
      await new Promise((resolve) => {
        server.close(() => resolve(undefined));
        server.closeAllConnections();
      });
      await store.close();
    },
  };
}

/**
 * @typedef {object} Context
 * @property {Map<string, Survey>} surveys
 * @property {Store} store
 * @property {string} resultsToken "" when none is set
 * @property {Map<string, string>} publicFiles
 * @property {string} distDir
 * @property {boolean} faults
 * @property {LostReplies} lostReplies
 * @property {string} origin
 * @property {import("./cors.mjs").CorsOrigins} corsOrigins
 * @property {ReturnType<typeof gate>} exports
 * @property {number} stallTimeoutMs
 */

/**
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {Context} context
 */
async function handle(req, res, context) {
  const url = URL.parse(req.url ?? "/", "http://localhost");
  if (url === null) return sendText(res, 400, "Bad request target");
  if (url.pathname.startsWith("/api/")) return api(req, res, url, context);
  if (req.method !== "GET") return sendText(res, 405, "Method not allowed", { allow: "GET" });
  if (RESULTS_PATHS.includes(url.pathname)) return results(req, res, url, context);
  const distName = url.pathname.startsWith("/dist/") ? url.pathname.slice("/dist/".length) : null;
  const distFile = DIST_FILES.find((name) => name === distName);
  if (distFile !== undefined)
    return sendFile(res, join(context.distDir, distFile), "Not built yet: run npm run build");
  const file = context.publicFiles.get(url.pathname);
  if (file !== undefined) return sendFile(res, file);
  sendText(res, 404, "Not found");
}

const RESULTS_PATHS = ["/results", "/results/texts", "/results.csv"];

/**
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {URL} url
 * @param {Context} context
 */
async function results(req, res, url, context) {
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

/**
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {URL} url
 * @param {Context} context
 */
async function api(req, res, url, context) {
  const route = `${req.method} ${url.pathname}`;
  for (const [name, value] of Object.entries(corsHeaders(context.corsOrigins, req.headers.origin))) {
    res.setHeader(name, value);
  }
  if (req.method === "OPTIONS") return send(res, 204, "text/plain", "");
  if (route === "GET /api/surveys") {
    const list = [...context.surveys.values()].map((s) => ({
      id: s.id,
      title: s.title,
      page_style: s.pageStyle,
      page_total: s.pages.length,
    }));
    return sendJson(res, list);
  }
  if (route !== "GET /api/page" && route !== "POST /api/submit") {
    return sendText(res, 404, "Not found");
  }
  const fault = context.faults ? requestedFault(url.searchParams) : null;
  if (fault === "unknown") return envelope(res, RETCODE.badAddress, 'Unknown "fault".');
  if (fault === "status-500") return sendText(res, 500, "Internal server error (asked for by the test)");
  if (fault === "unreadable-page") return sendJson(res, UNREADABLE_PAGE);

  const address = readAddress(url.searchParams, context.surveys);
  if ("retcode" in address) return envelope(res, address.retcode, address.retmsg);
  const { survey, respondent, page } = address;
  if (req.method === "GET") {
    // A page fetched after the first, as a continuous questionnaire does, fails once.
    if (
      fault === "refuse-first-fetch" &&
      page > 1 &&
      context.lostReplies.loseNow(survey.id, respondent, page)
    )
      return sendText(res, 500, "Internal server error (asked for by the test)");
    const answered = await context.store.answeredBefore(survey.id, respondent, page);
    return pageEnvelope(res, servedPageText(survey, page, answered, context.origin));
  }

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
  if (fault === "lose-first-reply" && context.lostReplies.loseNow(survey.id, respondent, page)) {
    return cutReply(res);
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
  sendJson(res, data === undefined ? { retcode, retmsg } : { retcode, retmsg, data });
}

/**
 * A page served whole, its JSON text already written.
 * @param {ServerResponse} res
 * @param {string} pageText
 */
function pageEnvelope(res, pageText) {
  send(res, 200, "application/json", `{"retcode":0,"retmsg":"","data":${pageText}}`);
}

/** @param {string[]} problems */
function summary(problems) {
  const shown = problems.slice(0, 3).join("; ");
  return problems.length > 3 ? `${shown}; and ${problems.length - 3} more.` : `${shown}.`;
}
