// @ts-check
// The one-time import of the JSON Lines files of the earlier file store (`<survey>.jsonl` in the data
// folder). Each file is read line by line, imported in one transaction and then left as it is.
import { createReadStream, existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { readRecord } from "./rows.mjs";

const FILE = /^([a-z0-9][a-z0-9_-]{0,63})\.jsonl$/;

/**
 * @param {import("./contract.mjs").Store} store
 * @param {string} dataDir
 */
export async function importJsonLines(store, dataDir) {
  if (!existsSync(dataDir)) return;
  for (const name of readdirSync(dataDir).sort()) {
    const survey = FILE.exec(name)?.[1];
    if (survey === undefined) continue;
    const skipped = { count: 0 };
    const count = await store.importOnce(name, records(join(dataDir, name), survey, skipped));
    if (count === null) continue;
    const note = skipped.count > 0 ? `; ${skipped.count} unreadable lines left out` : "";
    console.log(`Imported ${count} stored pages from ${name}${note}.`);
  }
}

/**
 * The file's records in file order; a later copy of a page replaces the earlier one on import, as the
 * file store read it.
 * @param {string} file
 * @param {string} survey
 * @param {{ count: number }} skipped
 */
async function* records(file, survey, skipped) {
  const lines = createInterface({ input: createReadStream(file, "utf8"), crlfDelay: Infinity });
  for await (const line of lines) {
    if (line.trim() === "") continue;
    let record = null;
    try {
      record = readRecord(JSON.parse(line));
    } catch {}
    if (record === null || record.survey !== survey) skipped.count++;
    else yield record;
  }
}
