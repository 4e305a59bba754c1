import type { Answer } from "../../bean/vote.ts";
import { Language } from "../../language/language.ts";
import { textOf } from "../../language/textmap.ts";
import { pickDropdown } from "./menupick.ts";
import type { QVComponent } from "./qvcomponent.ts";
import { AnswerSelect } from "./qvselect.tsx";

/**
 * Dropdown under the card's title. It shows the recorded option, also when its card is built anew; a pick
 * of the recorded option changes nothing.
 */
export function qvDropdownWidget({ map, question, onTouch }: QVComponent) {
  if (!question) return null;

  function onPick(option: Answer) {
    if (!question || !pickDropdown(map, question, option)) return;
    // Written whatever the debug setting.
    console.log(String(option.answerName));
    console.log(String(option.anwerId));
    onTouch();
  }

  return (
    <AnswerSelect
      map={map}
      question={question}
      look="qv-dropdown"
      hint={textOf(Language.language?.languageMap, "dropdown_notice") ?? ""}
      onPick={onPick}
    />
  );
}
