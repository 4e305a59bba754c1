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
 * Where the console lines of one mount go. Lines written whatever the debug setting are printed
 * directly; a debug line is printed under `if (isDebug())`, so that it is not even built otherwise.
 */
export type PrintLine = (line: string) => void;

// A page hidden by its app or browser draws no frame; its lines must not wait for one.
const NO_FRAME_MS = 500;

// One queue for the whole module, so that the lines of every mount keep the order they were printed in.
let queued: string[] = [];
let round = 0;

/** Writes every queued console line now, in order. */
export function flushLines(): void {
  const lines = queued;
  queued = [];
  round++;
  for (const line of lines) console.log(line);
}

// Writing a line costs most where a debugger or a system log takes it (a stack, a message), so the
// lines of a tap wait until the frame that shows the tap is done.
function flushLater(): void {
  const mine = round;
  const flush = () => {
    if (round === mine) flushLines();
  };
  // (Outside a browser there is no frame, only the time-out.)
  globalThis.requestAnimationFrame?.(() => setTimeout(flush));
  setTimeout(flush, NO_FRAME_MS);
}

/** The console: a line is queued and written once the next frame is done, or by `flushLines`. */
export const consoleLine: PrintLine = (line) => {
  if (queued.push(line) === 1) flushLater();
};

/** Writes the text form of `value` through the mount's `print`, only in debug mode. */
export function printMsg(value: unknown, print: PrintLine): void {
  if (debug) print(String(value));
}

/** An error for the console, after every line printed before it. */
export function errorLine(...data: unknown[]): void {
  flushLines();
  console.error(...data);
}

/** A warning for the console, after every line printed before it. */
export function warnLine(...data: unknown[]): void {
  flushLines();
  console.warn(...data);
}

/**
 * An error and where it was raised, as one text: a host that collects the console as text (a WebView's
 * console hook) gets the stack too. Firefox and WebKit leave the message out of the stack.
 */
export function errorWithStack(error: unknown): string {
  let text: string;
  try {
    text = String(error);
  } catch {
    text = "Error";
  }
  const stack = error instanceof Error && typeof error.stack === "string" ? error.stack : "";
  if (stack === "") return text;
  return stack.startsWith(text) ? stack : `${text}\n${stack}`;
}
