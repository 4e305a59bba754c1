// @ts-check
// The built module, the demo host page and the option images.
import { join } from "node:path";
import { sendText } from "../replies.mjs";
import { sendFile } from "../static.mjs";

/** @typedef {import("node:http").IncomingMessage} IncomingMessage */
/** @typedef {import("node:http").ServerResponse} ServerResponse */
/** @typedef {import("../server.mjs").Context} Context */

const DIST_FILES = ["questionnair.iife.js", "questionnair.iife.js.map"];

/**
 * @param {IncomingMessage} _req
 * @param {ServerResponse} res
 * @param {URL} url
 * @param {Context} context
 */
export async function staticFile(_req, res, url, context) {
  const distName = url.pathname.startsWith("/dist/") ? url.pathname.slice("/dist/".length) : null;
  const distFile = DIST_FILES.find((name) => name === distName);
  if (distFile !== undefined)
    return sendFile(res, join(context.distDir, distFile), "Not built yet: run npm run build");
  const file = context.publicFiles.get(url.pathname);
  if (file !== undefined) return sendFile(res, file);
  sendText(res, 404, "Not found");
}
