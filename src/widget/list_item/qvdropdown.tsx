import { Language } from "../../language/language.ts";
import { textOf } from "../../language/textmap.ts";
import { chooseOption } from "./choice.ts";
import { AnswerSelect } from "./qvselect.tsx";
import { withQuestion } from "./withquestion.tsx";

/**
 * Dropdown under the card's title. It shows the recorded option, also when its card is built anew; a pick
 * of the recorded option changes nothing.
 */
export const qvDropdownWidget = withQuestion(({ map, question, onTouch }) => (
  <AnswerSelect
    map={map}
    question={question}
    look="qv-dropdown"
    hint={textOf(Language.language?.languageMap, "dropdown_notice") ?? ""}
    onPick={(option) => {
      if (!chooseOption(map, question, option, true)) return;
      // Written whatever the debug setting.
      console.log(String(option.answerName));
      console.log(String(option.anwerId));
      onTouch();
    }}
  />
));
