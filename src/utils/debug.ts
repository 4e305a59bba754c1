// The debug flag is module-wide: every mount sets it again at start from the host's answer.
let debug = false;

export function isDebug(): boolean {
  return debug;
}

/** Debug output is on exactly when the host answered "true". */
export function setDebug(text: unknown): void {
  debug = text === "true";
}

/**
 * Where the console lines of one mount go. Lines written whatever the debug setting are written
 * directly; a debug line is written under `if (isDebug())`, so that it is not even built otherwise.
 */
export type PrintLine = (line: string) => void;

export const consoleLine: PrintLine = (line) => console.log(line);

/** Writes the text form of `value` to the console, only in debug mode. */
export function printMsg(value: unknown): void {
  if (debug) consoleLine(String(value));
}
