import type { AnswerMap } from "../../bean/answermap.ts";
import type { Answer, Question } from "../../bean/vote.ts";
import { cardIds } from "./elementids.ts";
import { freeTextKey, opensFreeText } from "./option.ts";
import { QVFreeText } from "./qvfreetext.tsx";
import { QVOptionRow } from "./qvoption.tsx";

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
  const ids = cardIds(question.questionId);
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is radiogroup or group, both named
    <div
      class={role === "radio" ? "qv-options qv-radio" : "qv-options qv-check"}
      role={role === "radio" ? "radiogroup" : "group"}
      aria-labelledby={ids.title}
      data-option-group=""
    >
      {question.answer.flatMap((option, position) => {
        const checked = isChecked(option);
        const labelId = ids.optionLabel(option.anwerId);
        const row = (
          <QVOptionRow
            key={`row-${position}`}
            role={role}
            option={option}
            checked={checked}
            labelId={labelId}
            onChoose={() => onChoose(option)}
          />
        );
        if (!checked || !opensFreeText(option)) return [row];
        return [
          row,
          <QVFreeText
            key={`text-${position}`}
            map={map}
            textKey={freeTextKey(question.questionId, option)}
            anwerId={option.anwerId}
            labelId={labelId}
            onTouch={onTouch}
          />,
        ];
      })}
    </div>
  );
}
