import { useLayoutEffect, useRef } from "preact/hooks";
import type { AnswerMap } from "../../bean/answer-map.ts";
import { useFieldTouch } from "./field-touch.ts";
import { fitToText, refitOnResize } from "./text-growth.ts";

export interface QVFreeTextProps {
  map: AnswerMap;
  /** The answer-map key of the option's free text. */
  textKey: string;
  anwerId: number;
  /** Id of the option's text, which labels the field. */
  labelId: string;
  onTouch: () => void;
}

/**
 * An option's free-text field, beside its row so that a tap into it never toggles the option. Every
 * edit writes the map without a redraw; every tap into it and every focus move into it by keyboard
 * or screen reader is the user touching the answer. The list's check giving it the focus is not.
 */
export function QVFreeText({ map, textKey, anwerId, labelId, onTouch }: QVFreeTextProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  // Grows with its text from one line up to the stylesheet's six-line maximum.
  useLayoutEffect(() => {
    if (!field.current) return;
    fitToText(field.current);
    return refitOnResize(field.current);
  }, []);
  const touch = useFieldTouch(onTouch);
  const stored = map.get(textKey);
  return (
    <div class="qv-free-text" {...touch.box}>
      <div class="qv-free-text-inner">
        <textarea
          ref={field}
          class="qv-free-text-field"
          rows={1}
          dir="auto"
          data-free-text={anwerId}
          enterkeyhint="enter"
          aria-labelledby={labelId}
          value={typeof stored === "string" ? stored : ""}
          onInput={(event) => {
            map.set(textKey, event.currentTarget.value);
            fitToText(event.currentTarget);
          }}
          {...touch.field}
        />
      </div>
    </div>
  );
}
