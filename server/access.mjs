// @ts-check
// Who may read the results: with a results token set, whoever sends it (a bearer token or a "token"
// parameter); without one, only requests from this machine, whatever address the server listens on,
// and only under a loopback name: a page of another site that a browser on this machine has been made
// to send here (DNS rebinding) names its own site in the Host header.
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
 * Whether a Host header names this machine: localhost, an address of 127.0.0.0/8 or [::1], with or
 * without a port.
 * @param {string | undefined} host
 */
export function isLoopbackHost(host) {
  const name = /^(?:\[([0-9a-f:.]+)\]|([^:[\]]+))(?::\d{1,5})?$/i.exec(host ?? "");
  const bare = (name?.[1] ?? name?.[2] ?? "").toLowerCase();
  return bare === "localhost" || (bare !== "" && isLoopback(bare));
}

/**
 * @param {import("node:http").IncomingMessage} req
 * @param {URL} url
 * @param {string} token "" when none is set
 * @returns {"ok" | "token" | "loopback" | "host"} what is missing, if anything
 */
export function resultsAccess(req, url, token) {
  if (token === "") {
    if (!isLoopback(req.socket.remoteAddress)) return "loopback";
    return isLoopbackHost(req.headers.host) ? "ok" : "host";
  }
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
