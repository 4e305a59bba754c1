import type { TargetedFocusEvent } from "preact";
import { useRef } from "preact/hooks";
import { activeElementOf, isGivenFocus } from "../../platform/focus.ts";

export interface FieldTouchEvents {
  /** The field gained the focus, whoever moved it there. */
  gained?: () => void;
  /** The field lost the focus to something else on the page. */
  lost?: () => void;
}

/**
 * When a text field reports the user touching its answer: at every tap into it, focused or not, and
 * when the focus moves into it without a tap (Tab, a screen reader); once per action. A tap that
 * focuses the field reports at the focus (its click is the same tap). The list's check giving the
 * field the focus is not the user's, and neither is the window coming back, which gives the focus back.
 */
export function useFieldTouch(onTouch: () => void, events: FieldTouchEvents = {}) {
  const own = useRef({ focused: false, pressed: false, reportedByFocus: false }).current;
  return {
    /** On the box holding the field and its label: a press there starts a tap. */
    box: {
      onPointerDown: () => {
        own.pressed = true;
        own.reportedByFocus = false;
      },
      onPointerCancel: () => {
        own.pressed = false;
      },
    },
    field: {
      onFocus: (event: TargetedFocusEvent<HTMLElement>) => {
        if (own.focused) return;
        own.focused = true;
        events.gained?.();
        if (isGivenFocus(event.currentTarget)) return;
        own.reportedByFocus = own.pressed;
        onTouch();
      },
      onBlur: (event: TargetedFocusEvent<HTMLElement>) => {
        // The window losing the focus keeps the field focused within the page.
        if (activeElementOf(event.currentTarget) === event.currentTarget) return;
        own.focused = false;
        own.pressed = false;
        events.lost?.();
      },
      onClick: () => {
        own.pressed = false;
        if (own.reportedByFocus) own.reportedByFocus = false;
        else onTouch();
      },
    },
  };
}

export type FieldTouch = ReturnType<typeof useFieldTouch>;
