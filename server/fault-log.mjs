// @ts-check
// Server faults: one log line per failed request; the stack trace only the first time a fault is
// seen, so a fault that repeats (a full disk) does not flood the log.

const seen = new Set();

/**
 * @param {string} where e.g. "POST /api/submit"
 * @param {unknown} error
 */
export function logFault(where, error) {
  const text = error instanceof Error ? error.message : String(error);
  const code = /** @type {{ code?: unknown }} */ (error)?.code;
  const key = `${code ?? ""} ${text}`;
  const first = !seen.has(key);
  if (first) seen.add(key);
  const stack = first && error instanceof Error && error.stack ? `\n${error.stack}` : "";
  console.error(`Server fault on ${where}: ${typeof code === "string" ? `${code}: ` : ""}${text}${stack}`);
}
