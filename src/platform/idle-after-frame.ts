import type { Later } from "../drafts/save-scheduler.ts";

// A hidden page draws no frame; its work still runs, a little later.
const NO_FRAME_MS = 100;
// Idle time is waited for no longer than about one frame.
const IDLE_WAIT_MS = 16;

type IdleWindow = Window & {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs the work after the next frame has been drawn, in the idle time that follows it; at once when
 * the page is hidden meanwhile.
 */
export function idleAfterFrame(win: IdleWindow): Later {
  return (run) => {
    let over = false;
    let idle: number | undefined;
    let after: number | undefined;
    const doc = win.document;
    const go = () => {
      doc.removeEventListener("visibilitychange", hidden);
      if (!over) run();
      over = true;
    };
    // An app sent to the background may be ended without another turn: the work is done now.
    const hidden = () => {
      if (doc.visibilityState === "hidden") go();
    };
    doc.addEventListener("visibilitychange", hidden);
    // Called in the frame, before it is drawn: the work waits until it is.
    const inFrame = () => {
      win.clearTimeout(fallback);
      if (over) return;
      if (win.requestIdleCallback) idle = win.requestIdleCallback(go, { timeout: IDLE_WAIT_MS });
      else after = win.setTimeout(go, 0);
    };
    const frame = win.requestAnimationFrame(inFrame);
    const fallback = win.setTimeout(() => {
      win.cancelAnimationFrame(frame);
      go();
    }, NO_FRAME_MS);
    return () => {
      over = true;
      doc.removeEventListener("visibilitychange", hidden);
      win.cancelAnimationFrame(frame);
      win.clearTimeout(fallback);
      win.clearTimeout(after);
      if (idle !== undefined) win.cancelIdleCallback?.(idle);
    };
  };
}
