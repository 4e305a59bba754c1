import { consoleLine, errorLine, errorWithStack, isDebug, type PrintLine } from "./debug.ts";
import { formEncode } from "./form-encoding.ts";
import { decodeReply } from "./reply-text.ts";

/**
 * The outcome of a request: 0 for status 200 and -100 for any other status (text: the body),
 * -101 for a network failure ("Network error"), -102 for anything else (text: the error's text form).
 */
export type ResultCallback = (code: number, text: string) => void;

export interface HttpOptions {
  /** Milliseconds from the call until the callback has handled the reply; 10 s unless given. */
  timeoutMs?: number | undefined;
  /** The mount's console lines; the console unless given. */
  print?: PrintLine;
}

class TimeoutError extends Error {
  override name = "TimeoutError";
}

/** One GET or POST over fetch. Never throws: every outcome arrives through the callback. */
export class HttpUtils {
  private readonly timeoutMs: number;
  private readonly print: PrintLine;
  private readonly running = new Set<() => void>();
  private aborted = false;

  constructor(options: HttpOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.print = options.print ?? consoleLine;
  }

  httpGet(url: string, callback: ResultCallback): void {
    void this.request(url, null, callback);
  }

  /** Posts `fields` form-encoded as UTF-8, in the map's order. */
  httpPost(url: string, fields: ReadonlyMap<string, string>, callback: ResultCallback): void {
    void this.request(url, fields, callback);
  }

  /** Stops every request of this object; their callbacks are not called any more. */
  abort(): void {
    this.aborted = true;
    for (const end of [...this.running]) end();
  }

  private async request(url: string, fields: ReadonlyMap<string, string> | null, callback: ResultCallback) {
    await undefined; // the outcome always arrives after the call has returned
    if (this.aborted) return;

    // After the time-out or abort() the request is over: it reports nothing more.
    const controller = new AbortController();
    let over = false;
    const end = () => {
      over = true;
      clearTimeout(timer);
      controller.abort();
      this.running.delete(end);
    };
    const timer = setTimeout(() => {
      end();
      report(this.print, new TimeoutError(`no complete reply within ${this.timeoutMs} ms`), -102, callback);
    }, this.timeoutMs);
    this.running.add(end);

    let stage: "address" | "network" | "callback" = "address";
    try {
      const init = requestInit(url, fields, controller.signal);
      stage = "network";
      const response = await fetch(url, init);
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (over) return;
      const text = decodeReply(bytes, response.headers.get("content-type"));
      stage = "callback";
      callback(response.status === 200 ? 0 : -100, text);
    } catch (error) {
      if (over) return;
      // A callback that fails on a reply is called again with -102: an unreadable reply counts as failed.
      // The host then sees a network failure; the console tells a broken page or a fault of ours from it.
      if (stage === "callback")
        errorLine(`Questionnair: handling the reply failed: ${errorWithStack(error)}`);
      report(this.print, error, stage === "network" ? -101 : -102, callback);
    } finally {
      if (!over) end();
    }
  }
}

function requestInit(
  url: string,
  fields: ReadonlyMap<string, string> | null,
  signal: AbortSignal,
): RequestInit {
  const address = new URL(url);
  if (address.protocol !== "http:" && address.protocol !== "https:") {
    throw new TypeError(`not an http or https address (${address.protocol})`);
  }
  if (address.username !== "" || address.password !== "") {
    throw new TypeError("an address with a user name or password is not sent");
  }
  // No header beyond the form's content type: anything else would make the server face a CORS preflight.
  const common = { signal, cache: "no-store", credentials: "omit" } as const;
  if (fields === null) return { ...common, method: "GET" };
  return {
    ...common,
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
    body: formEncode(fields),
  };
}

function report(print: PrintLine, error: unknown, code: -101 | -102, callback: ResultCallback): void {
  if (isDebug()) print(describe(error));
  try {
    callback(code, code === -101 ? "Network error" : textOf(error));
  } catch (second) {
    errorLine("Questionnair: the result callback failed while handling a failure:", second);
  }
}

function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return "Error";
  }
}

// Node names the real reason in `cause`; browsers give a bare TypeError.
function describe(error: unknown): string {
  const cause = error instanceof Error ? error.cause : undefined;
  return cause === undefined ? textOf(error) : `${textOf(error)} (${textOf(cause)})`;
}
