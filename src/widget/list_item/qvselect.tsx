import type { TargetedEvent } from "preact";
import type { Answer } from "../../bean/vote.ts";
import { optionOfValue, recordedOption } from "./menupick.ts";
import type { QVComponent } from "./qvcomponent.ts";
import sheet from "./qvselect.css?inline";

export const css = sheet;

/** One menu entry per option, in list order; the entry's value is the option's id, so equal names stay apart. */
export function _getMenuItem(answers: readonly Answer[]) {
  return answers.map((answer) => (
    <option key={answer.anwerId} value={String(answer.anwerId)}>
      {answer.answerName ?? ""}
    </option>
  ));
}

export interface AnswerSelectProps {
  answers: readonly Answer[];
  /** The recorded option, shown in the closed menu; null shows the hint. */
  recorded: Answer | null;
  hint: string;
  label: string | undefined;
  onPick: (option: Answer) => void;
}

/** The phone's own picker over a question's options. */
export function AnswerSelect({ answers, recorded, hint, label, onPick }: AnswerSelectProps) {
  const value = recorded ? String(recorded.anwerId) : "";

  function onChange(event: TargetedEvent<HTMLSelectElement>) {
    const select = event.currentTarget;
    const option = optionOfValue(select.value, answers);
    // The hint entry is never an answer, although some pickers let it be chosen.
    if (option) onPick(option);
    else select.value = value;
  }

  return (
    <select aria-label={label} data-state={recorded ? "picked" : "empty"} value={value} onChange={onChange}>
      {recorded ? null : (
        <option value="" disabled hidden selected>
          {hint}
        </option>
      )}
      {_getMenuItem(answers)}
    </select>
  );
}

/** Menu select: the question's name is its hint; every pick is recorded and reported. */
export function QVSelect({ map, question, onTouch }: QVComponent) {
  if (!question) return null;
  const name = question.questionName ?? "";

  function onPick(option: Answer) {
    if (!question) return;
    map.set(question.questionId, option.anwerId);
    onTouch();
  }

  return (
    <div class="qv-select">
      <AnswerSelect
        answers={question.answer}
        recorded={recordedOption(map.get(question.questionId), question.answer)}
        hint={name}
        label={name || undefined}
        onPick={onPick}
      />
    </div>
  );
}
