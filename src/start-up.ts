import { getText } from "./language/get-text.ts";
import type { TextMap } from "./language/text-map.ts";
import { type TrafficHost, takeStep } from "./page-traffic.ts";
import type { WindowMetrics } from "./platform/window-metrics.ts";
import { firstPageStep, type PageCallback } from "./survey-cycle.ts";
import { isDebug, setDebug } from "./utils/debug.ts";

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

/** What the start-up sequence reads and changes of the survey state. */
export interface StartUpHost extends TrafficHost {
  textMap: TextMap | null;
  getVoteByRequest(page: number, callback: PageCallback): void;
}

/** The start-up sequence: debug flag, text table, then page 1. */
export async function startUp(host: StartUpHost): Promise<void> {
  // A host that leaves out an optional answer still gets its survey: no debug output, English.
  const debug = await host.ask("isDebug", () => host.plugin.isDebug());
  if (host.jobs.stopped) return;
  setDebug(debug ?? "false");
  if (host.textMap === null) {
    const code = await host.ask("getText", () => host.plugin.getText());
    if (host.jobs.stopped) return;
    const table = getText(code);
    // Debug lines whose text takes work are built only when they are printed.
    if (isDebug()) host.print(`getTextMap:${textMapText(table)}`);
    host.textMap = table;
    host.redraw();
  }
  if (host.vote === null)
    host.getVoteByRequest(1, (code, text, page) => takeStep(host, firstPageStep(host, code, text, page)));
}

/** The debug line's form of a text table. */
function textMapText(map: TextMap): string {
  const entries = [...map].map(
    ([key, value]) => `${key}: ${typeof value === "string" ? value : `[${value.join(", ")}]`}`,
  );
  return `{${entries.join(", ")}}`;
}
