import { chooseOption } from "../../bean/choice.ts";
import { QVOptionList } from "./qv-option-list.tsx";
import type { QVComponent } from "./qvcomponent.ts";

/**
 * Single choice: a tap on another option than the chosen one records it; the chosen option cannot be
 * un-chosen. Everything shown is read from the map.
 */
export function QVRadio({ map, question, onTouch }: QVComponent) {
  if (!question) return <div class="qv-options" />;
  return (
    <QVOptionList
      role="radio"
      map={map}
      question={question}
      isChecked={(option) => map.get(question.questionId) === option.anwerId}
      onChoose={(option) => {
        if (chooseOption(map, question, option)) onTouch();
      }}
      onTouch={onTouch}
    />
  );
}
