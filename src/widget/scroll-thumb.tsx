import { useEffect, useState } from "preact/hooks";
import { unitsHigh } from "../platform/screen.ts";
import type { Signal } from "../utils/signal.ts";
import { QVScrollBar } from "./list_item/qvscrollbar.tsx";

const HIDE_AFTER_MS = 200;

export interface ScrollReport {
  position: number;
  maxExtent: number;
  /** Height of the list area, in pixels. */
  areaHeight: number;
}

/** Carries the list's scroll notifications to the thumb without redrawing the list. */
export type ScrollSignal = Signal<ScrollReport>;

interface ThumbState {
  /** −1 at the top to +1 at the bottom. */
  align: number;
  visible: boolean;
  length: number;
  areaHeight: number;
}

/** The scroll thumb over the list's right edge: shown while scrolling, gone 200 ms after it stops. */
export function ScrollThumb({ signal }: { signal: ScrollSignal }) {
  const [thumb, setThumb] = useState<ThumbState>({ align: -1, visible: false, length: 0, areaHeight: 0 });

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = signal.listen(({ position, maxExtent, areaHeight }) => {
      const track = areaHeight - unitsHigh(49);
      const length = Math.max(0, (track * track) / (maxExtent + track)) || 0;
      setThumb((old) =>
        maxExtent > 0
          ? { align: (position / maxExtent) * 2 - 1, visible: true, length, areaHeight }
          : { ...old, length, areaHeight },
      );
      clearTimeout(timer);
      timer = setTimeout(() => setThumb((old) => ({ ...old, visible: false })), HIDE_AFTER_MS);
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [signal]);

  const top = Math.max(0, ((thumb.areaHeight - thumb.length) * (thumb.align + 1)) / 2);
  return (
    <div class="qv-list-thumb" style={{ top: `${top}px` }}>
      <QVScrollBar visible={thumb.visible} length={thumb.length} />
    </div>
  );
}
