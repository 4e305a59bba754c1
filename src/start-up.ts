import type { TextMap } from "./language/text-map.ts";
import type { WindowMetrics } from "./platform/window-metrics.ts";

// A WebView that is hidden or preloaded may draw no frame at all; start-up must not wait for one.
const START_UP_FALLBACK_MS = 100;

/** Runs `start` once: after the first frame, or after a short wait when no frame comes. Returns its cancel. */
export function afterFirstFrame(metrics: WindowMetrics, start: () => void): () => void {
  let over = false;
  let cancelFrame: (() => void) | null = null;
  const cancel = () => {
    over = true;
    cancelFrame?.();
    clearTimeout(timer);
  };
  const run = () => {
    if (over) return;
    cancel();
    start();
  };
  const timer = setTimeout(run, START_UP_FALLBACK_MS);
  cancelFrame = metrics.afterFrame(run);
  return cancel;
}

/** The debug line's form of a text table. */
export function textMapText(map: TextMap): string {
  const entries = [...map].map(
    ([key, value]) => `${key}: ${typeof value === "string" ? value : `[${value.join(", ")}]`}`,
  );
  return `{${entries.join(", ")}}`;
}
