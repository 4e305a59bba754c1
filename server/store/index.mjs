// @ts-check
// The store a server uses: PostgreSQL when a database address is given, else SQLite under the data
// folder. JSON Lines files left by the earlier file store are imported once on opening.
import { importJsonLines } from "./json-lines.mjs";

/** @typedef {import("./contract.mjs").Store} Store */
/** @typedef {import("./contract.mjs").StoredPage} StoredPage */

/**
 * @param {{ dataDir: string, databaseUrl?: string | undefined, saveThrough?: (page: StoredPage) => Promise<void> }} options
 *   `saveThrough`: the process that writes the SQLite file for this one
 * @returns {Promise<Store>}
 */
export async function openStore({ dataDir, databaseUrl, saveThrough }) {
  // Only the driver in use is loaded: PostgreSQL never starts SQLite's library or its thread.
  const store = databaseUrl
    ? await (await import("./postgres.mjs")).openPostgresStore(databaseUrl)
    : (await import("./sqlite.mjs")).openSqliteStore(
        dataDir,
        saveThrough === undefined ? {} : { saveThrough },
      );
  try {
    await importJsonLines(store, dataDir);
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}
