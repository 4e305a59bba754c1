// The debug flag is module-wide: every mount sets it again at start from the host's answer.
let debug = false;

export function isDebug(): boolean {
  return debug;
}

/** Debug output is on exactly when the host answered "true". */
export function setDebug(text: unknown): void {
  debug = text === "true";
}

/** Writes the text form of `value` to the console, only in debug mode. */
export function printMsg(value: unknown): void {
  if (debug) console.log(String(value));
}
