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
 * Sizes rows from one ResizeObserver: its first report of a row and every change after (a field
 * opened, an image or a font loaded, a turn of the screen). Its reports come after layout and before
 * paint, so a row is placed right in the frame that first shows it and no read forces a layout.
 * The core's own measuring is not used: it reads a size at once, and a report for a row already
 * removed can make it stop observing the row that took that row's index.
 */
function rowSizes(instance: Virtualizer<Element, Element>) {
  let observer: ResizeObserver | null = null;
  const rows = new Set<Element>();
  let reporting = false;
  const forget = (row: Element) => {
    observer?.unobserve(row);
    rows.delete(row);
  };
  const onResize = (entries: ResizeObserverEntry[]) => {
    reporting = true;
    for (const { target, borderBoxSize } of entries) {
      const size = borderBoxSize[0]?.blockSize;
      if (!target.isConnected) forget(target);
      else if (size !== undefined)
        instance.resizeItem(Number(target.getAttribute("data-index")), Math.round(size));
    }
    // After the redraw these sizes cause, which runs as a microtask queued before this one.
    queueMicrotask(() => (reporting = false));
  };
  const observe = (row: Element) => {
    if (!row.isConnected || !observer) return;
    observer.observe(row, { box: "border-box" });
    rows.add(row);
  };
  return {
    /** The `ref` of each row. */
    measure(row: Element | null | undefined) {
      if (!row) {
        // A row is being removed; once the redraw is done, it is no longer in the document.
        queueMicrotask(() => {
          for (const row of rows) if (!row.isConnected) forget(row);
        });
        return;
      }
      const win = row.ownerDocument.defaultView;
      if (!win?.ResizeObserver) return;
      observer ??= new win.ResizeObserver(onResize);
      // Rows observed while the observer reports, or removed then and still observed, would have
      // reports the browser cannot deliver in this frame, and it would raise a loop error.
      if (reporting) win.requestAnimationFrame(() => observe(row));
      else observe(row);
    },
    stop() {
      observer?.disconnect();
      observer = null;
      rows.clear();
    },
  };
}

export function useVirtualizer<TScroll extends Element, TItem extends Element>(
  options: ElementVirtualizerOptions<TScroll, TItem>,
): Virtualizer<TScroll, TItem> {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const resolved: VirtualizerOptions<TScroll, TItem> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: () => rerender(0),
  };
  const [{ instance, sizes }] = useState(() => {
    const instance = new Virtualizer<TScroll, TItem>(resolved);
    const sizes = rowSizes(instance as unknown as Virtualizer<Element, Element>);
    instance.measureElement = sizes.measure;
    return { instance, sizes };
  });
  instance.setOptions(resolved);
  useLayoutEffect(() => {
    const cleanup = instance._didMount();
    return () => {
      cleanup();
      sizes.stop();
    };
  }, []);
  useLayoutEffect(() => {
    instance._willUpdate();
  });
  return instance;
}
