import { createContext } from "preact";
import type { WindowMetrics } from "../platform/window-metrics.ts";
import { consoleLine, type PrintLine } from "../utils/debug.ts";

/** What a mount hands every piece of its screen: where its console lines go, and its window's metrics. */
export interface Mount {
  print: PrintLine;
  /** None outside a mount. */
  metrics: WindowMetrics | null;
}

export const MountContext = createContext<Mount>({ print: consoleLine, metrics: null });
