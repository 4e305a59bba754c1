// @ts-check
// `npm start`: the reference survey server with the demo host page, on 127.0.0.1.
// SERVER_PROCESSES=N serves from N processes on one port (cluster.mjs).
import cluster from "node:cluster";
import { fileURLToPath } from "node:url";
import { serveInProcess, startProcesses } from "./cluster.mjs";
import { corsWarning, readCorsOrigins } from "./cors.mjs";
import { startServer } from "./server.mjs";

/**
 * Reads the settings from the environment, ends with exit code 1 on a bad one, then starts one
 * server or several. A cluster worker runs this module from the top as well, so it repeats the
 * checks and then goes to serveInProcess, while the first process prints the addresses and handles
 * the stop signals.
 */
const port = Number(process.env.PORT ?? 8080);
// An empty PORT becomes 0, which passes and lets the system choose a free port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
/**
 * With || an empty SERVER_PROCESSES counts as 1, where ?? would give 0 and be refused.
 */
const processes = Number(process.env.SERVER_PROCESSES || 1);
if (!Number.isInteger(processes) || processes < 1 || processes > 64) {
  console.error(`SERVER_PROCESSES must be a count from 1 to 64, not "${process.env.SERVER_PROCESSES}"`);
  process.exit(1);
}

let corsOrigins;
try {
  corsOrigins = readCorsOrigins(process.env.CORS_ORIGINS);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const options = {
  port,
  corsOrigins,
  host: process.env.HOST || "127.0.0.1",
  dataDir: process.env.DATA_DIR || fileURLToPath(new URL("./data", import.meta.url)),
  databaseUrl: process.env.DATABASE_URL || undefined,
  resultsToken: process.env.RESULTS_TOKEN ?? "",
};

if (cluster.isWorker) await serveInProcess(options);
else {
  try {
    const server = processes > 1 ? await startProcesses(options, processes) : await startServer(options);
    console.log(`Questionnair demo: open ${server.address}/`);
    console.log(`Results:           ${server.address}/results`);
    console.log(`Store:             ${options.databaseUrl ? "PostgreSQL" : "SQLite"}`);
    if (processes > 1) console.log(`Processes:         ${processes}`);
    const warning = corsWarning(corsOrigins, options.host);
    if (warning !== null) console.warn(warning);
    const stop = () => server.close().then(() => process.exit(0));
    // Registered once, so a second Ctrl+C gets the default action and ends the process even while
    // close is still waiting.
    process.once("SIGINT", stop);
    process.once("SIGTERM", stop);
  } catch (error) {
    const code = /** @type {{ code?: string }} */ (error).code;
    console.error(code === "EADDRINUSE" ? `Port ${port} is in use; set PORT to another one.` : error);
    process.exit(1);
  }
}
