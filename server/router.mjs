// @ts-check
// Requests to their handlers, by method and path: "/api/" for the module (with its CORS headers),
// the rest read-only pages and files.
import { corsHeaders } from "./cors.mjs";
import { send, sendText } from "./replies.mjs";

/** @typedef {import("node:http").IncomingMessage} IncomingMessage */
/** @typedef {import("node:http").ServerResponse} ServerResponse */
/** @typedef {import("./server.mjs").Context} Context */
/** @typedef {(req: IncomingMessage, res: ServerResponse, url: URL, context: Context) => Promise<void> | void} Handler */
/** @typedef {Record<string, Handler>} Routes keyed "METHOD /path" */

/**
 * @param {{ api: Routes, pages: Routes, otherwise: Handler }} routes `otherwise`: a GET of no page
 * @returns {(req: IncomingMessage, res: ServerResponse, context: Context) => Promise<void>}
 */
export function router({ api, pages, otherwise }) {
  return async (req, res, context) => {
    const url = URL.parse(req.url ?? "/", "http://localhost");
    if (url === null) return sendText(res, 400, "Bad request target");
    const route = `${req.method} ${url.pathname}`;
    if (url.pathname.startsWith("/api/")) {
      for (const [name, value] of Object.entries(corsHeaders(context.corsOrigins, req.headers.origin))) {
        res.setHeader(name, value);
      }
      if (req.method === "OPTIONS") return send(res, 204, "text/plain", "");
      const handler = Object.hasOwn(api, route) ? api[route] : undefined;
      if (handler === undefined) return sendText(res, 404, "Not found");
      return handler(req, res, url, context);
    }
    if (req.method !== "GET") return sendText(res, 405, "Method not allowed", { allow: "GET" });
    const handler = (Object.hasOwn(pages, route) ? pages[route] : undefined) ?? otherwise;
    return handler(req, res, url, context);
  };
}
