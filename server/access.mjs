// @ts-check
// Who may read the results: with a results token set, whoever sends it (a bearer token or a "token"
// parameter); without one, only requests from this machine, whatever address the server listens on.
import { timingSafeEqual } from "node:crypto";

/**
 * @param {string | undefined} address the peer's address as the socket gives it
 */
export function isLoopback(address) {
  if (address === undefined) return false;
  const v4 = address.startsWith("::ffff:") ? address.slice("::ffff:".length) : address;
  return address === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * @param {import("node:http").IncomingMessage} req
 * @param {URL} url
 * @param {string} token "" when none is set
 * @returns {"ok" | "token" | "loopback"} what is missing, if anything
 */
export function resultsAccess(req, url, token) {
  if (token === "") return isLoopback(req.socket.remoteAddress) ? "ok" : "loopback";
  const header = req.headers.authorization ?? "";
  const bearer = /^Bearer\s+(\S+)\s*$/i.exec(header)?.[1];
  const given = bearer ?? url.searchParams.get("token");
  return given !== null && sameText(given, token) ? "ok" : "token";
}

/** @param {string} a @param {string} b */
function sameText(a, b) {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
