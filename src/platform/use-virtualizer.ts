// A thin Preact adapter for @tanstack/virtual-core: the core does the work, the hook keeps one
// instance per component, hands it fresh options on every render and re-renders on `onChange`.
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type PartialKeys,
  Virtualizer,
  type VirtualizerOptions,
} from "@tanstack/virtual-core";
import { useLayoutEffect, useReducer, useState } from "preact/hooks";

/** The core's options for an element that scrolls; the hook itself takes `onChange`. */
export type ElementVirtualizerOptions<TScroll extends Element, TItem extends Element> = Omit<
  PartialKeys<
    VirtualizerOptions<TScroll, TItem>,
    "observeElementRect" | "observeElementOffset" | "scrollToFn"
  >,
  "onChange"
>;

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
    const box = entry?.borderBoxSize[0];
    // A row just built keeps the size it has until its first report.
    if (!box) return core.measurementsCache[core.indexFromElement(row)]?.size ?? 0;
    reported();
    return Math.round(box.blockSize);
  };
  const observeScrollElement: VirtualizerOptions<TScroll, TItem>["observeElementRect"] = (core, cb) => {
    // The first size is handed over at once, outside any report.
    let attached = false;
    const stop = observeElementRect(core, (rect) => {
      if (attached) reported();
      cb(rect);
    });
    attached = true;
    return stop;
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
    observeElementOffset,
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
