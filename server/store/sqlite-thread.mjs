// @ts-check
// The SQLite store's background thread, on a connection of its own: the log's checkpoints, which copy
// the log into the database file and sync both (tens of milliseconds on a busy disk), every 100 ms
// and whenever the serving thread asks (sqlite.mjs), and the reads
// for the results, which go through a whole questionnaire. On the serving thread every request would
// wait behind them; in WAL mode neither blocks the writer.
import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";
import { resultsReads } from "./sqlite-reads.mjs";

const CHECKPOINT_EVERY_MS = 100;

/** @typedef {{ id: number, read: "texts" | "exportBatch" | "checkpoint", args: unknown[] }} ReadRequest */

const db = new Database(workerData.file);
db.pragma(`busy_timeout = ${workerData.lockWaitMs}`);
const reads = resultsReads(db);
/** @type {NodeJS.Timeout | undefined} */
let timer;
/**
 * PASSIVE copies what it can beside the writes; RESTART, asked while the serving thread holds its
 * commits, copies all of the log and waits for the reads that hold it, so that the next commit starts
 * the log again.
 * @param {"PASSIVE" | "RESTART"} mode
 * @returns {boolean} whether all of the log is copied and no read holds it
 */
const checkpointNow = (mode) => {
  const [{ busy, log, checkpointed }] = /** @type {[{ busy: number, log: number, checkpointed: number }]} */ (
    db.pragma(`wal_checkpoint(${mode})`)
  );
  return busy === 0 && log === checkpointed;
};
const checkpoint = () => {
  // One that fails (a full disk) leaves the log as it is, to be copied the next time; SQLite's own
  // checkpoints after a commit fail as quietly.
  try {
    checkpointNow("PASSIVE");
  } catch {}
  timer = setTimeout(checkpoint, CHECKPOINT_EVERY_MS);
};
if (workerData.checkpoints) timer = setTimeout(checkpoint, CHECKPOINT_EVERY_MS);

parentPort?.on("message", (/** @type {ReadRequest | "stop"} */ message) => {
  if (message === "stop") {
    clearTimeout(timer);
    db.close();
    parentPort?.close();
    return;
  }
  try {
    if (message.read === "checkpoint") {
      const mode = message.args[0] === "RESTART" ? "RESTART" : "PASSIVE";
      parentPort?.postMessage({ id: message.id, result: checkpointNow(mode) });
      return;
    }
    const read = /** @type {(...args: unknown[]) => unknown} */ (reads[message.read]);
    parentPort?.postMessage({ id: message.id, result: read(...message.args) });
  } catch (error) {
    parentPort?.postMessage({
      id: message.id,
      error: error instanceof Error ? error.message : String(error),
    });
  }
});
