// @ts-check
// The reference survey server: questionnaire pages and submissions over the module's protocol, the
// demo host page, the built module, option images, the results page and the CSV export.
import { createServer } from "node:http";
import { fileURLToPath } from "node:url";
import { loadSurveys } from "./catalogue.mjs";
import { logFault } from "./fault-log.mjs";
import { withFaults } from "./faults.mjs";
import { gate } from "./gate.mjs";
import { applyLimits, LIMITS, serverOptions } from "./limits.mjs";
import { sendText } from "./replies.mjs";
import { router } from "./router.mjs";
import { servePage, surveyList } from "./routes/pages.mjs";
import { results } from "./routes/results.mjs";
import { staticFile } from "./routes/static.mjs";
import { submit, UNAVAILABLE_RETRY } from "./routes/submissions.mjs";
import { listFiles } from "./static.mjs";
import { openStore } from "./store/index.mjs";
import { StoreUnavailable } from "./store/outage.mjs";

/** @typedef {import("node:http").IncomingMessage} IncomingMessage */
/** @typedef {import("node:http").ServerResponse} ServerResponse */
/** @typedef {import("./catalogue.mjs").Survey} Survey */
/** @typedef {import("./store/contract.mjs").Store} Store */

export { RETCODE } from "./routes/protocol.mjs";
export { BODY_LIMIT } from "./routes/submissions.mjs";

const UNAVAILABLE = "The server's storage cannot be reached just now; try again in a moment.";

/** @type {import("./router.mjs").Routes} */
const API = { "GET /api/surveys": surveyList, "GET /api/page": servePage, "POST /api/submit": submit };
/** @type {import("./router.mjs").Routes} */
const PAGES = { "GET /results": results, "GET /results/texts": results, "GET /results.csv": results };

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
    origin: "",
    corsOrigins: options.corsOrigins ?? "*",
    // Exports read a whole questionnaire; two at a time leave the store to the submissions.
    exports: gate(2),
    stallTimeoutMs: limits.stallTimeoutMs,
  };
  const handle = router({
    api: options.faults === true ? withFaults(API) : API,
    pages: PAGES,
    otherwise: staticFile,
  });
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
 * @property {string} origin
 * @property {import("./cors.mjs").CorsOrigins} corsOrigins
 * @property {ReturnType<typeof gate>} exports
 * @property {number} stallTimeoutMs
 */
