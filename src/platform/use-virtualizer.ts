// A thin Preact adapter for @tanstack/virtual-core: the core does the work, the hook keeps one
// instance per component, hands it fresh options on every render and re-renders on `onChange`.
import {
  elementScroll,
  observeElementRect,
  type PartialKeys,
  Virtualizer,
  type VirtualizerOptions,
} from "@tanstack/virtual-core";
import { useLayoutEffect, useReducer, useState } from "preact/hooks";

/**
 * The core's options for an element that scrolls; the hook itself takes `onChange`. `initialRect`,
 * the scroll element's size until its first report, is best a little larger than the element: the
 * rows that the report then finds unneeded go, and none is missing from the first frame.
 */
export type ElementVirtualizerOptions<TScroll extends Element, TItem extends Element> = Omit<
  PartialKeys<
    VirtualizerOptions<TScroll, TItem>,
    "observeElementRect" | "observeElementOffset" | "scrollToFn"
  >,
  "onChange"
>;

/**
 * The scroll position from scroll events only. A new scroll element stands at its top, which the core
 * takes from `initialOffset` until the first event; reading `scrollTop` on attaching would make the
 * browser lay the page out before its first frame.
 */
function observeScrollOffset<TScroll extends Element, TItem extends Element>(
  core: Virtualizer<TScroll, TItem>,
  cb: (offset: number, isScrolling: boolean) => void,
): (() => void) | undefined {
  const element = core.scrollElement;
  const win = core.targetWindow;
  if (!element || !win) return undefined;
  let offset = 0;
  let settle: number | undefined;
  const scrolled = () => {
    offset = element.scrollTop;
    cb(offset, true);
    win.clearTimeout(settle);
    settle = win.setTimeout(() => cb(offset, false), core.options.isScrollingResetDelay);
  };
  element.addEventListener("scroll", scrolled, { passive: true });
  return () => {
    win.clearTimeout(settle);
    element.removeEventListener("scroll", scrolled);
  };
}

/**
 * Rows are sized from the core's ResizeObserver only: its first report of a row and every change
 * after (a field opened, an image or a font loaded, a turn of the screen). Reports come after layout
 * and before paint, so a row is placed right in the frame that first shows it, and nothing reads a
 * size at once, which would force a layout.
 */
function rowSizes<TScroll extends Element, TItem extends Element>() {
  // Set while a report of a row or of the scroll element is being answered: from the report until the
  // frame is painted, as the redraws it causes may come in several turns.
  let reporting = false;
  const reported = () => {
    if (reporting) return;
    reporting = true;
    // No task runs between the observers' reports and the paint.
    setTimeout(() => (reporting = false));
  };
  const measureElement: VirtualizerOptions<TScroll, TItem>["measureElement"] = (row, entry, core) => {
    // A row just built keeps the size it has until its first report.
    if (!entry) return core.measurementsCache[core.indexFromElement(row)]?.size ?? 0;
    reported();
    // Safari before 15.4 reports no box sizes; in a report the layout is done, and reading is free.
    const box = entry.borderBoxSize?.[0];
    return Math.round(box ? box.blockSize : row.getBoundingClientRect().height);
  };
  const observeScrollElement: VirtualizerOptions<TScroll, TItem>["observeElementRect"] = (core, cb) => {
    const element = core.scrollElement;
    const Observer = core.targetWindow?.ResizeObserver;
    // Without an observer the core reads the size at once and never again.
    if (!element || !Observer) return observeElementRect(core, cb);
    // Its first report comes after the first layout, before the paint: until then the core works
    // with `initialRect`, and nothing reads a size, which would lay the page out before its frame.
    const observer = new Observer((entries) => {
      const box = entries[0]?.borderBoxSize?.[0];
      reported();
      if (box) {
        cb({ width: Math.round(box.inlineSize), height: Math.round(box.blockSize) });
        return;
      }
      // Safari before 15.4 reports no box sizes; in a report the layout is done, and reading is free.
      const { offsetWidth, offsetHeight } = element as unknown as HTMLElement;
      cb({ width: offsetWidth, height: offsetHeight });
    });
    observer.observe(element, { box: "border-box" });
    return () => observer.disconnect();
  };
  const ref = (core: Virtualizer<TScroll, TItem>, row: TItem | null | undefined) => {
    if (!row) {
      // The core forgets rows no longer in the document; a row being removed still is, until the
      // redraw is done. Observed still, its report would take the index of the row after it.
      queueMicrotask(() => core.measureElement(null));
    } else if (reporting) {
      // Observed while the observers report, the row's first report could not be delivered in this
      // frame and the browser would raise a loop error: it is observed from the next frame.
      requestAnimationFrame(() => row.isConnected && core.measureElement(row));
    } else {
      core.measureElement(row);
    }
  };
  return { measureElement, observeScrollElement, ref };
}

export function useVirtualizer<TScroll extends Element, TItem extends Element>(
  options: ElementVirtualizerOptions<TScroll, TItem>,
): { virtualizer: Virtualizer<TScroll, TItem>; measureRow: (row: TItem | null | undefined) => void } {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [own] = useState(() => ({ attached: false, ...rowSizes<TScroll, TItem>() }));
  const resolved: VirtualizerOptions<TScroll, TItem> = {
    observeElementRect: own.observeScrollElement,
    observeElementOffset: observeScrollOffset,
    // On first meeting its scroll element the core scrolls it to where it stands (the top), which
    // would force a layout before the first paint.
    scrollToFn: (...args) => {
      if (own.attached) elementScroll(...args);
    },
    ...options,
    measureElement: own.measureElement,
    onChange: () => rerender(0),
  };
  const [instance] = useState(() => new Virtualizer<TScroll, TItem>(resolved));
  const [measureRow] = useState(() => (row: TItem | null | undefined) => own.ref(instance, row));
  instance.setOptions(resolved);
  useLayoutEffect(() => instance._didMount(), []);
  useLayoutEffect(() => {
    instance._willUpdate();
    own.attached = instance.scrollElement !== null;
  });
  return { virtualizer: instance, measureRow };
}
