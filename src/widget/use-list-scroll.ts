import type { RefObject } from "preact";
import { useEffect, useState } from "preact/hooks";
import { animateScroll } from "../platform/scroll-animation.ts";

/** What the user does with the list: any of these stops the list's own scrolling at once. */
export const USER_INPUT = ["keydown", "wheel", "touchstart", "touchmove"] as const;

/**
 * The list's animated scrolls: one at a time, each to a target read on every frame (rows are measured
 * as it goes), stopped by the user's wheel, touch or key. Returns the function that starts one.
 */
export function useListScroll(scrollRef: RefObject<HTMLElement | null>) {
  const [own] = useState(() => ({ cancel: null as (() => void) | null }));

  // Passive listeners, so that scrolling never waits for them; they go with the element.
  useEffect(() => {
    const stop = () => {
      own.cancel?.();
      own.cancel = null;
    };
    for (const type of USER_INPUT) scrollRef.current?.addEventListener(type, stop, { passive: true });
    return () => own.cancel?.();
  }, []);

  return (target: () => number, onEnd?: (win: Window) => void) => {
    const el = scrollRef.current;
    const win = el?.ownerDocument.defaultView;
    if (!el || !win) return;
    own.cancel?.();
    own.cancel = animateScroll(win, {
      from: el.scrollTop,
      to: () => Math.max(0, target()),
      apply: (offset) => {
        el.scrollTop = offset;
      },
      onEnd: () => {
        own.cancel = null;
        onEnd?.(win);
      },
    });
  };
}

export type ScrollTo = ReturnType<typeof useListScroll>;
