// What the journeys need from a browser, whichever engine runs them. Selectors are CSS and look
// inside the demo host's phone frame, where the module runs; the host page is `parent` from there.

/** A key as the journeys press it: one key, or Shift with one. */
export type Key = "Tab" | "Shift+Tab" | "Enter" | " " | "ArrowDown" | "ArrowUp" | "ArrowRight" | "End";

export interface PhoneTab {
  /** Runs a self-contained function in the phone frame with JSON arguments; its JSON result. */
  run<A extends unknown[], T>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>>;
  /** Activates an element as its user would: a click, or a tap on a touch screen. */
  click(selector: string): Promise<void>;
  /** Focuses a text field by pointer and types into it. */
  type(selector: string, text: string): Promise<void>;
  /** Picks the option of a native select with this value, through the engine's own control. */
  select(selector: string, value: string): Promise<void>;
  /** One key press to the focused element. */
  press(key: Key): Promise<void>;
  /**
   * Scrolls an element's content down by about `dy` pixels: by script, or on touch by a drag that
   * starts on `from` (by default low in the element).
   */
  scroll(selector: string, dy: number, from?: string): Promise<void>;
}

export interface Engine {
  readonly name: string;
  /** A fresh tab (or session) on the demo host page at `url`, ready once the phone frame has loaded. */
  open(url: string): Promise<PhoneTab>;
  /**
   * Ends the tab opened last as the system ends a killed app, and opens its address again in a new
   * one on the same storage.
   */
  reopen(): Promise<PhoneTab>;
  /** Ends the tab opened last; the next tab starts on empty storage. */
  closeTab(): Promise<void>;
  quit(): Promise<void>;
}

/** The expression that calls `fn` with `args`, for engines that evaluate script text. */
export function callText(fn: (...args: never[]) => unknown, args: unknown[]): string {
  return `(${fn.toString()})(...${JSON.stringify(args)})`;
}

/** The error for an engine that cannot start: never a skipped run. */
export function cannotStart(engine: string, cause: unknown, install: string): Error {
  const reason = cause instanceof Error ? cause.message : String(cause);
  return new Error(`${engine} cannot start (${reason}). Install it: ${install}`, { cause });
}
