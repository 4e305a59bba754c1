import type { WindowMetrics } from "./window-metrics.ts";

/** Window metrics of a browser window: the keyboard is the strip the visual viewport leaves free. */
export function browserWindowMetrics(win: Window): WindowMetrics {
  const measure = () => {
    const vv = win.visualViewport;
    if (!vv) return 0;
    // While pinch-zoomed the visual viewport is smaller for reasons other than a keyboard.
    if (Math.abs(vv.scale - 1) > 0.01) return 0;
    const inset = win.innerHeight - (vv.offsetTop + vv.height);
    // Below one pixel the gap between the two viewports is rounding, not a keyboard.
    return inset >= 1 ? inset : 0;
  };
  // Reading the viewports makes the browser lay the page out first. While someone listens to their
  // changes, the inset is read once per change and kept, so neither a redraw nor the start-up after
  // the first frame waits for a layout.
  let subscribers = 0;
  let kept: number | null = null;
  return {
    bottomInset() {
      if (subscribers === 0) return measure();
      kept ??= measure();
      return kept;
    },
    subscribe(listener) {
      const vv = win.visualViewport;
      const changed = () => {
        kept = null;
        listener();
      };
      if (subscribers++ === 0) kept = measure();
      win.addEventListener("resize", changed);
      vv?.addEventListener("resize", changed);
      vv?.addEventListener("scroll", changed);
      let active = true;
      return () => {
        if (!active) return;
        active = false;
        if (--subscribers === 0) kept = null;
        win.removeEventListener("resize", changed);
        vv?.removeEventListener("resize", changed);
        vv?.removeEventListener("scroll", changed);
      };
    },
    afterFrame(callback) {
      let done = false;
      const cancel = () => {
        done = true;
        win.cancelAnimationFrame(frame);
        win.clearTimeout(timer);
      };
      const run = () => {
        if (done) return;
        cancel();
        callback();
      };
      const frame = win.requestAnimationFrame(run);
      // A hidden or preloaded WebView may draw no frame at all; the callback still runs after 100 ms.
      const timer = win.setTimeout(run, 100);
      return cancel;
    },
  };
}
