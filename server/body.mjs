// @ts-check

/**
 * Reads a request body of at most `limit` bytes; null when it is longer. A longer body is still read
 * to its end and dropped, up to `discardLimit` bytes, so that the client, which is still sending it,
 * then reads the refusal instead of meeting a closed connection; only a body longer still is answered
 * at once.
 * @param {import("node:http").IncomingMessage} req
 * @param {number} limit
 * @param {number} [discardLimit]
 * @returns {Promise<Buffer | null>}
 */
export function readBody(req, limit, discardLimit = 8 * limit) {
  return new Promise((resolve, reject) => {
    if (Number(req.headers["content-length"] ?? 0) > discardLimit) {
      req.resume();
      resolve(null);
      return;
    }
    /** @type {Buffer[] | null} null once the body is over the limit */
    let chunks = [];
    let size = 0;
    req.on("data", (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size > limit) chunks = null;
      else chunks?.push(chunk);
      if (size > discardLimit) resolve(null);
    });
    req.on("end", () => resolve(chunks === null ? null : Buffer.concat(chunks)));
    req.on("error", reject);
  });
}
