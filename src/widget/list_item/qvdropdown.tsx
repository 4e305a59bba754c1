import { useContext } from "preact/hooks";
import { chooseOption } from "../../bean/choice.ts";
import { type TextMap, textOf } from "../../language/text-map.ts";
import { MountContext } from "../mount-context.ts";
import type { QVComponent } from "./qvcomponent.ts";
import { AnswerSelect } from "./qvselect.tsx";
import { withQuestion } from "./with-question.tsx";

/**
 * Dropdown under the card's title. It shows the recorded option, also when its card is built anew; a pick
 * of the recorded option changes nothing.
 */
export const qvDropdownWidget = withQuestion<QVComponent & { textMap: TextMap | null }>(function Dropdown({
  map,
  question,
  textMap,
  onTouch,
}) {
  const { print } = useContext(MountContext);
  return (
    <AnswerSelect
      map={map}
      question={question}
      look="qv-dropdown"
      hint={textOf(textMap, "dropdown_notice") ?? ""}
      onPick={(option) => {
        if (!chooseOption(map, question, option, true)) return;
        // Written whatever the debug setting.
        print(String(option.answerName));
        print(String(option.anwerId));
        onTouch();
      }}
    />
  );
});
