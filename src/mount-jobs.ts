import type { WindowMetrics } from "./platform/window-metrics.ts";
import type { ResultCallback } from "./utils/httpUtils.ts";
import type { Transport } from "./utils/transport.ts";

/**
 * What a mount has under way: the frames it waits for and the requests in flight. Once stopped,
 * nothing of them reaches the mount any more.
 */
export class MountJobs {
  private readonly requests = new Set<() => void>();
  private readonly frames = new Set<() => void>();
  private readonly stops = new Set<() => void>();
  private over = false;

  constructor(
    private readonly metrics: WindowMetrics,
    private readonly transport: Transport,
  ) {}

  get stopped(): boolean {
    return this.over;
  }

  stop(): void {
    this.over = true;
    for (const cancel of this.frames) cancel();
    this.frames.clear();
    for (const abort of this.requests) abort();
    this.requests.clear();
    for (const stop of this.stops) stop();
    this.stops.clear();
  }

  /** Calls `stop` when the mount stops, unless the returned function is called first. */
  onStop(stop: () => void): () => void {
    if (this.over) {
      stop();
      return () => {};
    }
    this.stops.add(stop);
    return () => this.stops.delete(stop);
  }

  afterFrame(callback: () => void): void {
    if (this.over) return;
    let fired = false;
    let cancel: (() => void) | null = null;
    cancel = this.metrics.afterFrame(() => {
      fired = true;
      if (cancel !== null) this.frames.delete(cancel);
      callback();
    });
    if (!fired) this.frames.add(cancel);
  }

  /** One request through the transport. */
  send(url: string, fields: ReadonlyMap<string, string> | null, callback: ResultCallback): void {
    // The transport answers after `send` has returned, so `abort` is set by then.
    const abort = this.transport(url, fields, (code, text) => {
      if (this.over) return;
      callback(code, text);
      this.requests.delete(abort);
    });
    this.requests.add(abort);
  }
}
