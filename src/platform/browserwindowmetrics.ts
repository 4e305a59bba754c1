import type { WindowMetrics } from "./windowmetrics.ts";

// Below one pixel the gap between the two viewports is rounding, not a keyboard.
const MIN_STRIP = 1;
// A hidden or preloaded WebView may draw no frame at all; the callback still runs after this.
const FRAME_FALLBACK_MS = 100;

/** Window metrics of a browser window: the keyboard is the strip the visual viewport leaves free. */
export function browserWindowMetrics(win: Window): WindowMetrics {
  return {
    bottomInset() {
      const vv = win.visualViewport;
      if (!vv) return 0;
      // While pinch-zoomed the visual viewport is smaller for reasons other than a keyboard.
      if (Math.abs(vv.scale - 1) > 0.01) return 0;
      const inset = win.innerHeight - (vv.offsetTop + vv.height);
      return inset >= MIN_STRIP ? inset : 0;
    },
    subscribe(listener) {
      const vv = win.visualViewport;
      win.addEventListener("resize", listener);
      vv?.addEventListener("resize", listener);
      vv?.addEventListener("scroll", listener);
      return () => {
        win.removeEventListener("resize", listener);
        vv?.removeEventListener("resize", listener);
        vv?.removeEventListener("scroll", listener);
      };
    },
    afterFrame(callback) {
      let done = false;
      const run = () => {
        if (done) return;
        done = true;
        win.cancelAnimationFrame(frame);
        win.clearTimeout(timer);
        callback();
      };
      const frame = win.requestAnimationFrame(run);
      const timer = win.setTimeout(run, FRAME_FALLBACK_MS);
      return () => {
        done = true;
        win.cancelAnimationFrame(frame);
        win.clearTimeout(timer);
      };
    },
  };
}
