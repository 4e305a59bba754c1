// @ts-check
// Files served as they are. Only names found by listing the folder are served: no file path is ever
// built from the request.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { basename, extname, join, relative, sep } from "node:path";
import { PAGE_CSP, send, sendText } from "./replies.mjs";

const TYPES = /** @type {Record<string, string>} */ ({
  ".html": "text/html",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".map": "application/json",
});

/**
 * Address path → file, for every file of known type under `dir` ("/" serves index.html).
 * @param {string} dir
 * @returns {Map<string, string>}
 */
export function listFiles(dir) {
  /** @type {Map<string, string>} */
  const files = new Map();
  if (!existsSync(dir)) return files;
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || TYPES[extname(entry.name)] === undefined) continue;
    const file = join(entry.parentPath, entry.name);
    files.set(`/${relative(dir, file).split(sep).join("/")}`, file);
  }
  const index = files.get("/index.html");
  if (index !== undefined) files.set("/", index);
  return files;
}

/**
 * @param {import("node:http").ServerResponse} res
 * @param {string} file a path from a listing
 * @param {string} [missing] the reply text when the file is not there
 */
export function sendFile(res, file, missing = "Not found") {
  let body;
  try {
    body = readFileSync(file);
  } catch {
    sendText(res, 404, missing);
    return;
  }
  const type = TYPES[extname(file)] ?? "application/octet-stream";
  /** @type {Record<string, string>} */
  const headers = type === "text/html" ? { "content-security-policy": PAGE_CSP } : {};
  // The standalone script carries no map comment (phones would download it); devtools read this.
  if (type === "text/javascript" && existsSync(`${file}.map`)) headers.sourcemap = `${basename(file)}.map`;
  send(res, 200, type, body, headers);
}
