// @ts-check
// Every reply of the server goes out through `send`: a content type with charset utf-8, never cached.

/** @typedef {import("node:http").ServerResponse} ServerResponse */

// The module injects its stylesheet as a <style> element and loads option images by absolute address.
export const PAGE_CSP =
  "default-src 'self'; img-src 'self' http: https: data:; style-src 'self' 'unsafe-inline'; " +
  "object-src 'none'; base-uri 'none'; form-action 'none'";

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {string} type a media type without parameters, e.g. "application/json"
 * @param {string | Buffer} body
 * @param {Record<string, string>} [headers]
 */
export function send(res, status, type, body, headers = {}) {
  res.writeHead(status, {
    "content-type": `${type}; charset=utf-8`,
    "content-length": String(Buffer.byteLength(body)),
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
    ...headers,
  });
  res.end(body);
}

/**
 * @param {ServerResponse} res
 * @param {unknown} value
 * @param {Record<string, string>} [headers]
 */
export function sendJson(res, value, headers = {}) {
  send(res, 200, "application/json", JSON.stringify(value), headers);
}

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {string} text
 * @param {Record<string, string>} [headers]
 */
export function sendText(res, status, text, headers = {}) {
  send(res, status, "text/plain", text, headers);
}
