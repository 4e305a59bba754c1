import type { TargetedEvent } from "preact";
import { useContext } from "preact/hooks";
import type { AnswerMap } from "../../bean/answer-map.ts";
import type { Answer, Question } from "../../bean/vote.ts";
import { IdScope } from "../id-scope.ts";
import { ControlAria, invalidAria } from "./control-aria.ts";
import { cardTitleId } from "./element-ids.ts";
import { RequiredMark } from "./required-mark.tsx";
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
  /**
   * The select's own title: the question's name and the mark of a required question, shown over the
   * recorded option; none when the card's title line stands above the select.
   */
  title?: string;
  onPick: (option: Answer) => void;
}

/** The phone's own picker over a question's options, showing the recorded one and named by the question. */
export function AnswerSelect({ map, question, look, hint, title, onPick }: AnswerSelectProps) {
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

  // Named by a title with the named mark: the card's, or its own.
  const titleId = cardTitleId(useContext(IdScope), question.questionId);
  return (
    <div class={look} data-titled={recorded && title !== undefined ? "" : undefined}>
      {/* Read as the select's name, not again on its own; hidden from the eyes while the hint shows the name. */}
      {title !== undefined && (
        <div class="qv-select-title" id={titleId} aria-hidden="true">
          <span dir="auto">{title}</span>
          {question.required && <RequiredMark />}
        </div>
      )}
      <select
        aria-labelledby={titleId}
        data-state={recorded ? "picked" : "empty"}
        {...invalidAria(aria)}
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

/**
 * Menu select: the question's name is its hint, with the "*" of a required question; once an option is
 * recorded, the name and the mark stand over it. Every pick is recorded and reported.
 */
export const QVSelect = withQuestion(({ map, question, onTouch }) => (
  <AnswerSelect
    map={map}
    question={question}
    look="qv-select"
    hint={(question.questionName ?? "") + (question.required ? " *" : "")}
    title={question.questionName ?? ""}
    onPick={(option) => {
      map.set(question.questionId, option.anwerId);
      onTouch();
    }}
  />
));
