// @ts-check
// The benchmarks' TypeScript sources, loaded through one Vite module runner that stays open for the
// whole run: what they load may import more later (the server loads its store's driver when it
// starts), which a runner closed after the first import refuses.
import { fileURLToPath } from "node:url";
import { createServer, createServerModuleRunner } from "vite";

/** @type {Promise<import("vite/module-runner").ModuleRunner> | null} */
let runner = null;

/**
 * @param {string | URL} file
 * @returns {Promise<any>}
 */
export async function sourceImport(file) {
  runner ??= createServer({
    configFile: false,
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
  }).then((server) => createServerModuleRunner(server.environments.ssr, { hmr: false }));
  return (await runner).import(fileURLToPath(file));
}
