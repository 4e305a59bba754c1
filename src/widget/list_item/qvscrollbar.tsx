export interface QVScrollBarProps {
  visible: boolean;
  /** The thumb's length in pixels. */
  length: number;
}

/** The scroll thumb laid over the list's right edge; the list places and moves it. Decorative only. */
export function QVScrollBar({ visible, length }: QVScrollBarProps) {
  const shown = visible && length > 0;
  return (
    <div
      class="qv-scrollbar"
      aria-hidden="true"
      data-state={shown ? "visible" : "hidden"}
      style={shown ? { height: `${length}px` } : undefined}
    />
  );
}
