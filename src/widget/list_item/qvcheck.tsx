import { clearMutexAnswer, tapTick, tickList } from "../../bean/tick.ts";
import { QVOptionList } from "./qv-option-list.tsx";
import type { QVComponent } from "./qvcomponent.ts";

export interface QVCheckProps extends QVComponent {
  /** The most options that may be ticked at once; 0 means no limit. */
  answerNumber: number;
}

/**
 * Multiple choice: a tap ticks or unticks an option within the limit, and a tick removes the ticked
 * options of other exclusion groups; the card's report then takes the whole tap to the flow engine.
 * Everything shown is read from the map.
 */
export function QVCheck({ map, question, answerNumber, onTouch }: QVCheckProps) {
  if (!question) return <div class="qv-options" />;
  const ticked = tickList(map, question);
  return (
    <QVOptionList
      role="checkbox"
      map={map}
      question={question}
      isChecked={(option) => ticked.includes(option.anwerId)}
      onChoose={(option) => {
        const clearMutex = (mutex: string) => clearMutexAnswer(map, question, mutex);
        if (tapTick(map, question, option, answerNumber, clearMutex)) onTouch();
      }}
      onTouch={onTouch}
    />
  );
}
