import type { TargetedEvent } from "preact";
import { useContext } from "preact/hooks";
import type { AnswerMap } from "../../bean/answer-map.ts";
import type { Answer, Question } from "../../bean/vote.ts";
import { ControlAria } from "./control-aria.ts";
import { withQuestion } from "./with-question.tsx";

/** One menu entry per option, in list order; the entry's value is the option's id, so equal names stay apart. */
function _getMenuItem(answers: readonly Answer[]) {
  return answers.map((answer) => (
    <option key={answer.anwerId} value={String(answer.anwerId)} dir="auto">
      {answer.answerName ?? ""}
    </option>
  ));
}

export interface AnswerSelectProps {
  map: AnswerMap;
  question: Question;
  /** The frame's class: the menu select's or the dropdown's look. */
  look: string;
  /** Shown while no option is recorded. */
  hint: string;
  onPick: (option: Answer) => void;
}

/** The phone's own picker over a question's options, showing the recorded one and named by the question. */
export function AnswerSelect({ map, question, look, hint, onPick }: AnswerSelectProps) {
  const answers = question.answer;
  const stored = map.get(question.questionId);
  const recorded = answers.find((answer) => answer.anwerId === stored);
  const value = recorded ? String(recorded.anwerId) : "";
  const aria = useContext(ControlAria);

  function onChange(event: TargetedEvent<HTMLSelectElement>) {
    const select = event.currentTarget;
    // Each entry's value is its option's id in decimal.
    const option = answers.find((answer) => String(answer.anwerId) === select.value);
    // The hint entry is never an answer, although some pickers let it be chosen.
    if (option) onPick(option);
    else select.value = value;
  }

  return (
    <div class={look}>
      <select
        aria-label={question.questionName || undefined}
        data-state={recorded ? "picked" : "empty"}
        {...aria}
        value={value}
        onChange={onChange}
      >
        {recorded ? null : (
          <option value="" disabled hidden selected dir="auto">
            {hint}
          </option>
        )}
        {_getMenuItem(answers)}
      </select>
    </div>
  );
}

/** Menu select: the question's name is its hint; every pick is recorded and reported. */
export const QVSelect = withQuestion(({ map, question, onTouch }) => (
  <AnswerSelect
    map={map}
    question={question}
    look="qv-select"
    hint={question.questionName ?? ""}
    onPick={(option) => {
      map.set(question.questionId, option.anwerId);
      onTouch();
    }}
  />
));
