// @ts-check
// Several server processes on one port (node:cluster), each taking connections from it. The first
// process starts the others, starts another when one dies, and, on
// SQLite, is the one that writes the file: the submissions of every process are saved there one
// after another, each in its own transaction, and answered once it has committed. (Processes that
// each wrote the file would wait for one another's lock in SQLite's sleeps of up to 100 ms.) The
// others read the file on connections of their own, beside the writer, as WAL mode allows. On
// PostgreSQL every process uses the database alone.
import cluster from "node:cluster";
import { startServer } from "./server.mjs";
import { openStore } from "./store/index.mjs";

/** @typedef {import("./server.mjs").ServerOptions & { dataDir: string }} Options */
/** @typedef {import("./store/contract.mjs").StoredPage} StoredPage */
/**
 * @typedef {{ save: number, record: StoredPage } | { listening: string } | { failed: string, code?: string }} FromServing
 * @typedef {{ saved: number, error?: { message: string, code?: string } } | { stop: true }} ToServing
 */

/**
 * Starts `count` serving processes; resolves once all of them listen.
 * @param {Options} options
 * @param {number} count
 * @returns {Promise<{ address: string, close: () => Promise<void> }>}
 */
export async function startProcesses(options, count) {
  // Each serving process takes its connections from the port itself. Were they handed on by this
  // process (Node's default), a connection on its way to a process that dies would stay open here,
  // unanswered, for good.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  const store = options.databaseUrl ? null : await openStore({ dataDir: options.dataDir });
  let stopping = false;
  /** @param {import("node:cluster").Worker} worker */
  const serve = (worker) => {
    /** @param {ToServing} message */
    const reply = (message) => {
      // One that has died meanwhile gets nothing; the failed send must not end this process.
      if (worker.isConnected()) worker.send(message, () => {});
    };
    worker.on("error", () => {});
    worker.on("message", (/** @type {FromServing} */ message) => {
      if (!("save" in message) || store === null) return;
      store.save(message.record).then(
        () => reply({ saved: message.save }),
        (/** @type {Error & { code?: unknown }} */ error) =>
          reply({
            saved: message.save,
            error: {
              message: error?.message ?? String(error),
              ...(typeof error?.code === "string" ? { code: error.code } : {}),
            },
          }),
      );
    });
    return worker;
  };
  /** @type {WeakSet<import("node:cluster").Worker>} */
  const listened = new WeakSet();
  /** @type {Record<string, string>} */
  const env = {};
  /** @returns {Promise<string>} the address it listens on */
  const start = () =>
    new Promise((resolve, reject) => {
      const worker = serve(cluster.fork(env));
      worker.on("message", (/** @type {FromServing} */ message) => {
        if ("listening" in message) {
          listened.add(worker);
          resolve(message.listening);
        }
        if ("failed" in message) reject(Object.assign(new Error(message.failed), { code: message.code }));
      });
      worker.once("exit", (code) => reject(new Error(`a server process ended (${code}) before it listened`)));
    });
  const close = async () => {
    stopping = true;
    const ended = Object.values(cluster.workers ?? {}).map(
      (worker) =>
        new Promise((resolve) => {
          if (worker === undefined || worker.isDead()) return resolve(undefined);
          worker.once("exit", resolve);
          // One still starting would not hear the message yet.
          if (listened.has(worker) && worker.isConnected())
            worker.send(/** @type {ToServing} */ ({ stop: true }), () => {});
          else worker.kill();
        }),
    );
    await Promise.all(ended);
    await store?.close();
  };
  let addresses;
  try {
    addresses = await Promise.all(Array.from({ length: count }, start));
  } catch (error) {
    await close();
    throw error;
  }
  // Should every process end at once, the port closes; those started later open the same one.
  env.PORT = new URL(/** @type {string} */ (addresses[0])).port;
  // One that fails later is replaced at once, the others serving meanwhile; one that failed before
  // it served, after a second, so that a fault at start does not spin.
  cluster.on("exit", (worker, code) => {
    if (stopping) return;
    console.error(`Server process ${worker.process.pid} ended (${code}); starting another.`);
    setTimeout(
      () => {
        if (stopping) return;
        start().catch((error) => console.error(`A server process could not start again: ${error.message}`));
      },
      listened.has(worker) ? 0 : 1000,
    );
  });
  return { address: /** @type {string} */ (addresses[0]), close };
}

/**
 * The server of one serving process, started by `startProcesses`.
 * @param {Options} options
 */
export async function serveInProcess(options) {
  /** @param {FromServing} message */
  const tell = (message) => process.send?.(message);
  try {
    const server = await startServer({
      ...options,
      ...(options.databaseUrl ? {} : { saveThrough: savesThroughFirstProcess() }),
    });
    let stopping = false;
    const stop = () => {
      if (stopping) return;
      stopping = true;
      server.close().then(() => process.exit(0));
    };
    process.on("message", (/** @type {ToServing} */ message) => {
      if ("stop" in message) stop();
    });
    // The first process stops the others, also on Ctrl-C, which reaches them all; without it, they stop.
    process.once("disconnect", stop);
    process.on("SIGINT", () => {});
    tell({ listening: server.address });
  } catch (error) {
    const code = /** @type {{ code?: unknown }} */ (error)?.code;
    tell({
      failed: error instanceof Error ? error.message : String(error),
      ...(typeof code === "string" ? { code } : {}),
    });
    process.exit(1);
  }
}

/** Saves by the first process: each resolves once that process has committed it. */
function savesThroughFirstProcess() {
  /** @type {Map<number, { resolve: () => void, reject: (error: Error) => void }>} */
  const waiting = new Map();
  let next = 0;
  process.on("message", (/** @type {ToServing} */ message) => {
    if (!("saved" in message)) return;
    const call = waiting.get(message.saved);
    waiting.delete(message.saved);
    if (message.error === undefined) call?.resolve();
    else call?.reject(Object.assign(new Error(message.error.message), { code: message.error.code }));
  });
  const gone = () => new Error("the process that writes the store has ended");
  process.once("disconnect", () => {
    for (const call of waiting.values()) call.reject(gone());
    waiting.clear();
  });
  /** @param {StoredPage} record @returns {Promise<void>} */
  return (record) =>
    new Promise((resolve, reject) => {
      if (!process.connected) return reject(gone());
      const id = next++;
      waiting.set(id, { resolve, reject });
      process.send?.(/** @type {FromServing} */ ({ save: id, record }));
    });
}
