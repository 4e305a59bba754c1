// @ts-check
// What one client may hold of the server: connections at once, and how long a connection may take to
// send its request's head, its whole request, or wait idle. Without them, some thousands of idle
// connections took every file descriptor and locked everyone out, and a body sent a byte at a time
// held its connection for five minutes.

/**
 * @typedef {object} Limits
 * @property {number} maxConnections more are closed as they come
 * @property {number} headersTimeoutMs from the connection (or the last request) to the end of the head
 * @property {number} requestTimeoutMs to the end of the whole request, its body included
 * @property {number} idleTimeoutMs between two requests on one connection
 * @property {number} stallTimeoutMs no byte either way, a reply under way included
 */

/** @type {Limits} */
export const LIMITS = {
  maxConnections: 4000,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 5_000,
  stallTimeoutMs: 60_000,
};

/**
 * The options of `createServer` for these limits.
 * @param {Limits} limits
 * @returns {import("node:http").ServerOptions}
 */
export function serverOptions(limits) {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.idleTimeoutMs,
    // How often the two time-outs above are checked; Node's default is 30 s.
    connectionsCheckingInterval: Math.max(10, Math.min(1000, limits.headersTimeoutMs / 4)),
  };
}

/**
 * @param {import("node:http").Server} server
 * @param {Limits} limits
 */
export function applyLimits(server, limits) {
  server.maxConnections = limits.maxConnections;
  server.setTimeout(limits.stallTimeoutMs, (socket) => socket.destroy());
}
