// The reference server for one test file: started before its tests on a free port, storing into a
// fresh temporary folder, and stopped and cleaned up after them.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll } from "vitest";
import { startServer } from "../server/server.mjs";

export function useReferenceServer(name: string): { readonly address: string; readonly dataDir: string } {
  const dataDir = mkdtempSync(join(tmpdir(), `questionnair-${name}-`));
  let server: Awaited<ReturnType<typeof startServer>> | undefined;
  beforeAll(async () => {
    server = await startServer({ port: 0, dataDir });
  });
  afterAll(async () => {
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return {
    get address() {
      if (server === undefined) throw new Error("the reference server starts before the tests");
      return server.address;
    },
    dataDir,
  };
}
