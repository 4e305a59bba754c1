// Global setup of the node tests: a PostgreSQL server for the store tests, or TEST_DATABASE_URL when
// given. In CI a missing or failing PostgreSQL fails the run; elsewhere its tests are skipped, loudly.
import type { TestProject } from "vitest/node";
import { findPostgresBin, startPostgres } from "../tools/postgres.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    databaseUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const given = process.env.TEST_DATABASE_URL;
  if (given) {
    project.provide("databaseUrl", given);
    return;
  }
  const bin = findPostgresBin();
  let reason = "PostgreSQL is not installed (apt-get install -y --no-install-recommends postgresql)";
  if (bin !== null) {
    try {
      const server = await startPostgres(bin);
      project.provide("databaseUrl", server.url);
      return server.stop;
    } catch (error) {
      reason = `PostgreSQL did not start: ${error instanceof Error ? error.message : error}`;
    }
  }
  if (process.env.CI) throw new Error(`${reason}. The PostgreSQL store tests must run in CI.`);
  console.warn(`\n!!! ${reason}: the PostgreSQL store tests are SKIPPED. !!!\n`);
  project.provide("databaseUrl", "");
}
