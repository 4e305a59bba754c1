import { Fragment } from "preact";
import { useContext } from "preact/hooks";
import { type AnswerMap, freeTextKey } from "../../bean/answer-map.ts";
import { OptionType } from "../../bean/kind.ts";
import type { Answer, Question } from "../../bean/vote.ts";
import { IdScope } from "../id-scope.ts";
import { ControlAria, invalidAria } from "./control-aria.ts";
import { cardTitleId, optionLabelId } from "./element-ids.ts";
import { QVFreeText } from "./qv-free-text.tsx";
import { QVOptionRow } from "./qv-option.tsx";

export interface QVOptionListProps {
  role: "radio" | "checkbox";
  map: AnswerMap;
  question: Question;
  isChecked: (option: Answer) => boolean;
  onChoose: (option: Answer) => void;
  onTouch: () => void;
}

/**
 * The option rows of a choice control, inside a group named by the card's title; a checked option
 * that opens free text shows its field under its row and takes no space otherwise.
 */
export function QVOptionList({ role, map, question, isChecked, onChoose, onTouch }: QVOptionListProps) {
  const radio = role === "radio";
  const ids = useContext(IdScope);
  const aria = useContext(ControlAria);
  const rows = question.answer.map((option, position) => {
    const checked = isChecked(option);
    const labelId = optionLabelId(ids, question.questionId, option.anwerId);
    return (
      <Fragment key={position}>
        <QVOptionRow
          role={role}
          option={option}
          checked={checked}
          labelId={labelId}
          onChoose={() => onChoose(option)}
        />
        {/* A free-text option opens a free-text field while it is chosen. */}
        {checked && option.answerType === OptionType.freeText && (
          <QVFreeText
            map={map}
            textKey={freeTextKey(question.questionId, option.anwerId)}
            anwerId={option.anwerId}
            labelId={labelId}
            onTouch={onTouch}
          />
        )}
      </Fragment>
    );
  });
  const labelledBy = cardTitleId(ids, question.questionId);
  // Each role written out, so that the lint sees which ARIA attributes it takes. A fieldset is a group.
  return radio ? (
    <div
      class="qv-options qv-radio"
      role="radiogroup"
      aria-labelledby={labelledBy}
      data-option-group=""
      {...aria}
    >
      {rows}
    </div>
  ) : (
    <fieldset
      class="qv-options qv-check"
      aria-labelledby={labelledBy}
      data-option-group=""
      {...invalidAria(aria)}
    >
      {rows}
    </fieldset>
  );
}
