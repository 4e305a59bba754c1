import type { RefObject } from "preact";
import { useState } from "preact/hooks";
import { activeElementOf, giveFocus } from "../platform/focus.ts";

/** Where the focus stood when a focus move was asked for. */
interface FocusMark {
  element: Element | null;
  focusIns: number;
}

/**
 * The keyboard focus inside the list: which row holds it (that row stays built while scrolled away),
 * and the deferred move of the focus to a card, the one the check failed at or a new page's first.
 */
export function useCardFocus(scrollRef: RefObject<HTMLElement | null>, keys: readonly string[]) {
  // `focusIns` counts the focus arriving in the list, so that a deferred move sees the user got there first.
  const [own] = useState(() => ({ focusedKey: null as string | null, focusIns: 0 }));

  // No redraw: the row holding the focus is built, and each later draw keeps it so.
  const focusKey = (key: string | null) => {
    own.focusedKey = key;
  };
  const onFocusIn = (event: FocusEvent) => {
    own.focusIns++;
    const row = (event.target as Element).closest("[data-index]");
    focusKey(row ? (keys[Number(row.getAttribute("data-index"))] ?? null) : null);
  };
  const onFocusOut = (event: FocusEvent) => {
    const next = event.relatedTarget as Node | null;
    if (!next || !scrollRef.current?.contains(next)) focusKey(null);
  };

  const focusedNow = () => (scrollRef.current ? activeElementOf(scrollRef.current) : null);

  /**
   * The virtualizer settles the scroll over a few frames as rows are measured; focus once the card of
   * item `index` stands still: the card, or the free-text field of option `freeText` in it. Unless the
   * user has put the focus somewhere since `before` (typing into a field must not lose it).
   */
  function focusWhenBuilt(win: Window, index: number, before: FocusMark, freeText?: number) {
    let lastTop = Number.NaN;
    const step = (left: number) => {
      const row = scrollRef.current?.querySelector(`[data-index="${index}"]`);
      const top = row?.getBoundingClientRect().top ?? Number.NaN;
      const focused = focusedNow();
      const moved = focused !== before.element && focused !== null && focused !== win.document.body;
      if (moved || own.focusIns !== before.focusIns) return;
      if ((row && top === lastTop) || left === 0) {
        const card = row?.querySelector<HTMLElement>("[data-question-id]");
        const field =
          freeText === undefined ? null : card?.querySelector<HTMLElement>(`[data-free-text="${freeText}"]`);
        // Not the user touching the answer: the highlight stays.
        if (field) return giveFocus(field);
        if (card && !card.hasAttribute("tabindex")) card.tabIndex = -1;
        card?.focus({ preventScroll: true });
        return;
      }
      lastTop = top;
      win.requestAnimationFrame(() => step(left - 1));
    };
    win.requestAnimationFrame(() => step(30));
  }

  return {
    /** The item index of the row holding the focus, or -1. */
    focusedIndex: own.focusedKey === null ? -1 : keys.indexOf(own.focusedKey),
    hasFocus: own.focusedKey !== null,
    onFocusIn,
    onFocusOut,
    /**
     * Takes where the focus stands now, and gives the function that moves it to item `index` once
     * that is built: to the call at the end of a scroll.
     */
    after(index: number, freeText?: number): (win: Window) => void {
      const before = { element: focusedNow(), focusIns: own.focusIns };
      return (win) => focusWhenBuilt(win, index, before, freeText);
    },
  };
}
