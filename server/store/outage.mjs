// @ts-check
// A database that cannot be reached: each request that meets it fails on its own (the server answers
// it 503), and the log says so once when the outage begins and once when it ends, not per request.

export class StoreUnavailable extends Error {
  /** @param {unknown} cause */
  constructor(cause) {
    super(`the database cannot be reached (${cause instanceof Error ? cause.message : String(cause)})`, {
      cause,
    });
    this.name = "StoreUnavailable";
  }
}

// Socket failures, and PostgreSQL's classes 08 (connection exception) and 57P (operator intervention:
// shut down, crashed, starting up).
const LOST_CODES = /^(08|57P0[1-3]$|E(CONNREFUSED|CONNRESET|PIPE|TIMEDOUT|HOSTUNREACH|NETUNREACH)$)/;
const LOST_MESSAGES = /Connection terminated|not queryable|timeout exceeded when trying to connect/i;

/** @param {unknown} error */
export function isConnectionLoss(error) {
  const code = /** @type {{ code?: unknown }} */ (error)?.code;
  if (typeof code === "string" && LOST_CODES.test(code)) return true;
  return error instanceof Error && LOST_MESSAGES.test(error.message);
}

/**
 * The log of one database's outages. An outage begins with the first piece of work that fails for a
 * lost connection and ends with the first that succeeds having started after it: work under way when
 * the connections went can still succeed on one that lasted, which ends nothing.
 * @param {string} name the database, as the log names it
 * @param {(line: string) => void} [log]
 */
export function outageLog(name, log = (line) => console.error(line)) {
  let down = false;
  let losses = 0;
  return {
    /** Call as a piece of work starts; give what it returns to `ok`. */
    start: () => losses,
    /** @param {unknown} error */
    lost(error) {
      losses++;
      if (down) return;
      down = true;
      const why = error instanceof Error ? error.message : String(error);
      log(`${name}: the database cannot be reached (${why}); requests answer 503 until it is back.`);
    },
    /** @param {number} started what `start` returned */
    ok(started) {
      if (!down || started !== losses) return;
      down = false;
      log(`${name}: the database answers again.`);
    },
  };
}
