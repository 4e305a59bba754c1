// @ts-check
// `npm start`: the reference survey server with the demo host page, on 127.0.0.1.
import { startServer } from "./server.mjs";

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

try {
  const server = await startServer({
    port,
    host: process.env.HOST || "127.0.0.1",
    ...(process.env.DATA_DIR ? { dataDir: process.env.DATA_DIR } : {}),
    databaseUrl: process.env.DATABASE_URL || undefined,
    resultsToken: process.env.RESULTS_TOKEN ?? "",
  });
  console.log(`Questionnair demo: open ${server.address}/`);
  console.log(`Results:           ${server.address}/results`);
  console.log(`Store:             ${process.env.DATABASE_URL ? "PostgreSQL" : "SQLite"}`);
  const stop = () => server.close().then(() => process.exit(0));
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
} catch (error) {
  const code = /** @type {{ code?: string }} */ (error).code;
  console.error(code === "EADDRINUSE" ? `Port ${port} is in use; set PORT to another one.` : error);
  process.exit(1);
}
