// @ts-check
// Which web pages may call the API: CORS_ORIGINS, a comma-separated list of origins, or "*" (the
// default), which lets any page do so, as the demo needs when the module is opened from a file or
// from another port. With "*" any page can read and overwrite a respondent's answers given the
// respondent id, so a server that others can reach names its host app's origins.
import { isLoopback } from "./access.mjs";

/** @typedef {"*" | Set<string>} CorsOrigins */

const ALLOWED = {
  "access-control-allow-methods": "GET, POST, OPTIONS",
  "access-control-allow-headers": "content-type",
  "access-control-max-age": "600",
};

/**
 * @param {string | undefined} text
 * @returns {CorsOrigins}
 * @throws {Error} naming an entry that is not an origin
 */
export function readCorsOrigins(text) {
  const list = (text ?? "")
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
  if (list.length === 0 || list.includes("*")) return "*";
  for (const entry of list) {
    // "null" is the origin of a page opened from a file.
    if (entry !== "null" && URL.parse(entry)?.origin !== entry) {
      throw new Error(`CORS_ORIGINS: "${entry}" is not an origin such as https://app.example.com`);
    }
  }
  return new Set(list);
}

/**
 * The CORS headers of a reply to a request from `origin`: none that allow it when it is not listed.
 * @param {CorsOrigins} origins
 * @param {string | undefined} origin the request's Origin header
 * @returns {Record<string, string>}
 */
export function corsHeaders(origins, origin) {
  if (origins === "*") return { "access-control-allow-origin": "*", ...ALLOWED };
  if (origin === undefined || !origins.has(origin)) return { vary: "origin" };
  return { "access-control-allow-origin": origin, vary: "origin", ...ALLOWED };
}

/**
 * The warning to print at start, if any.
 * @param {CorsOrigins} origins
 * @param {string} host the address the server listens on
 * @returns {string | null}
 */
export function corsWarning(origins, host) {
  if (origins !== "*" || host === "localhost" || isLoopback(host)) return null;
  return (
    `Warning: CORS_ORIGINS is "*" while the server listens on ${host}: any web page can read and ` +
    "overwrite a respondent's answers given the respondent id. Set CORS_ORIGINS to the host app's origins."
  );
}
