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
  const [instance] = useState(() => new Virtualizer<TScroll, TItem>(resolved));
  instance.setOptions(resolved);
  useLayoutEffect(() => instance._didMount(), []);
  useLayoutEffect(() => {
    instance._willUpdate();
  });
  return instance;
}
