// @ts-check
// The store a server uses: PostgreSQL when a database address is given, else SQLite under the data
// folder. JSON Lines files left by the earlier file store are imported once on opening.
import { importJsonLines } from "./json-lines.mjs";
import { openPostgresStore } from "./postgres.mjs";
import { openSqliteStore } from "./sqlite.mjs";

/** @typedef {import("./rows.mjs").Store} Store */
/** @typedef {import("./rows.mjs").StoredPage} StoredPage */

/**
 * @param {{ dataDir: string, databaseUrl?: string | undefined, saveThrough?: (page: StoredPage) => Promise<void> }} options
 *   `saveThrough`: the process that writes the SQLite file for this one
 * @returns {Promise<Store>}
 */
export async function openStore({ dataDir, databaseUrl, saveThrough }) {
  const store = databaseUrl
    ? await openPostgresStore(databaseUrl)
    : openSqliteStore(dataDir, saveThrough === undefined ? {} : { saveThrough });
  try {
    await importJsonLines(store, dataDir);
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}
