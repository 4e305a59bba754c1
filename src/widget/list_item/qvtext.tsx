import type { TargetedCompositionEvent, TargetedEvent, TargetedKeyboardEvent } from "preact";
import { useContext, useEffect, useLayoutEffect, useRef } from "preact/hooks";
import type { AnswerMap } from "../../bean/answer-map.ts";
import { IdScope } from "../id-scope.ts";
import { ControlAria } from "./control-aria.ts";
import { textFieldId } from "./element-ids.ts";
import { type FieldTouch, useFieldTouch } from "./field-touch.ts";
import { fieldText } from "./text-answer.ts";
import { fitToText, refitOnResize } from "./text-growth.ts";
import { withQuestion } from "./with-question.tsx";

export interface AnswerTextareaProps {
  map: AnswerMap;
  /** The key written with the whole text on every edit. */
  answerKey: string;
  id?: string | undefined;
  label?: string | undefined;
  placeholder?: string | undefined;
  /** The return key ends the input instead of breaking the line. */
  doneKey?: boolean;
  /** Its box's `useFieldTouch`, which reports the taps and focus moves into the field. */
  touch: FieldTouch;
}

/** A text field bound to one key of the answer map, growing from one line to six and then scrolling. */
export function AnswerTextarea(props: AnswerTextareaProps) {
  const { map, answerKey, doneKey = false } = props;
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const composing = useRef(false);
  const aria = useContext(ControlAria);

  useLayoutEffect(() => {
    const field = fieldRef.current;
    const text = fieldText(map.get(answerKey));
    // Refilled only when the answer changed elsewhere (a new page, a cleared answer): a refill moves the
    // user's cursor, and one during composition loses the word being composed.
    if (!field || composing.current || field.value === text) return;
    field.value = text;
    fitToText(field);
  });

  useEffect(() => {
    const field = fieldRef.current;
    return field ? refitOnResize(field) : undefined;
  }, []);

  function onInput(event: TargetedEvent<HTMLTextAreaElement>) {
    map.set(answerKey, event.currentTarget.value);
    fitToText(event.currentTarget);
  }

  function onCompositionEnd(event: TargetedCompositionEvent<HTMLTextAreaElement>) {
    composing.current = false;
    const text = event.currentTarget.value;
    if (map.get(answerKey) !== text) map.set(answerKey, text);
  }

  function onKeyDown(event: TargetedKeyboardEvent<HTMLTextAreaElement>) {
    if (!doneKey || event.key !== "Enter") return;
    // The return key of an input method confirms the word being composed; it does not end the input.
    if (composing.current || event.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    event.currentTarget.blur();
  }

  return (
    <textarea
      ref={fieldRef}
      class="qv-field"
      rows={1}
      dir="auto"
      id={props.id}
      aria-label={props.label}
      placeholder={props.placeholder}
      enterkeyhint={doneKey ? "done" : "enter"}
      {...aria}
      onInput={onInput}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={onCompositionEnd}
      onKeyDown={onKeyDown}
      {...props.touch.field}
    />
  );
}

/** Short text with the question's name as its floating label. */
export const QVText = withQuestion(function TextField({ map, question, onTouch }) {
  const id = textFieldId(useContext(IdScope), question.questionId);
  const touch = useFieldTouch(onTouch);
  return (
    <div class="qv-text" {...touch.box}>
      {/* A tap around the field focuses it, and is a tap into it. Empty, so the field's name is the
          other label's alone. */}
      {/* biome-ignore lint/a11y/noLabelWithoutControl: a hit area for the field, named by the label below */}
      <label class="qv-text-hit" for={id} aria-hidden="true" onClick={touch.field.onClick} />
      {/* The blank placeholder lets the stylesheet float the label while the field holds text. */}
      <AnswerTextarea map={map} answerKey={question.questionId} id={id} placeholder=" " touch={touch} />
      <label class="qv-text-label" for={id} dir="auto">
        {question.questionName ?? ""}
      </label>
    </div>
  );
});
