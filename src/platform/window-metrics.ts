/** What the survey state needs from the window; the browser implementation lives beside it. */
export interface WindowMetrics {
  /** The on-screen keyboard's strip at the bottom of the layout viewport, in CSS pixels (0 when none). */
  bottomInset(): number;
  /** Calls `listener` when the window's size or the keyboard changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Runs `callback` once after the next frame has been drawn; returns the cancel. */
  afterFrame(callback: () => void): () => void;
}
