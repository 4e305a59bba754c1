import type { FunctionComponent } from "preact";
import { useContext, useState } from "preact/hooks";
import type { AnswerMap } from "../../bean/answer-map.ts";
import { choiceLimit } from "../../bean/choice-limit.ts";
import { Kind, kindTraits } from "../../bean/kind.ts";
import type { Question } from "../../bean/vote.ts";
import type { TextMap } from "../../language/text-map.ts";
import { IdScope } from "../id-scope.ts";
import { MountContext } from "../mount-context.ts";
import { ControlAria } from "./control-aria.ts";
import { cardTitleId } from "./element-ids.ts";
import { QVCheck } from "./qvcheck.tsx";
import { qvDropdownWidget as QVDropdownWidget } from "./qvdropdown.tsx";
import { QVLongText } from "./qvlongtext.tsx";
import { QVRadio } from "./qvradio.tsx";
import { qvStartGradeWidget as QVStartGradeWidget } from "./qvStartgradeWidget.tsx";
import { QVSelect } from "./qvselect.tsx";
import { QVText } from "./qvtext.tsx";
import { RequiredMark } from "./required-mark.tsx";
import { useShownAnswer } from "./shown-answer.ts";
import type { QVQuestionControl } from "./with-question.tsx";

export interface QVQuestionWidgetProps {
  question: Question | null;
  /** The number text before the title; none or empty shows the name alone. */
  index: string | null;
  map: AnswerMap;
  /** The text table of the user's language, for the controls' own texts. */
  textMap: TextMap | null;
  /** CSS colour of the title line; null means #484848. */
  titleColor: string | null;
  /** CSS colour of the border; null means transparent. */
  borderColor: string | null;
  /** CSS colour of the shadow. */
  shadowColor: string;
  /** The shadow's offset right and down, in pixels. */
  shadowOffset: number;
  /** Clears every validation highlight of the list. */
  clearCallback: (() => void) | null;
  /** Reports that the user touched the question. */
  changeCallback: ((question: Question) => void) | null;
}

// The control of each kind; a question without a control is answered by nothing and shows nothing, not even its title.
// A kind this module does not know keeps its title line, with an empty box for the control.
const controls = {
  [Kind.singleChoice]: QVRadio,
  [Kind.multipleChoice]: (props: QVQuestionControl) => (
    <QVCheck {...props} answerNumber={choiceLimit(props.question.questionLimit)} />
  ),
  [Kind.multiLineText]: QVLongText,
  [Kind.menuSelect]: QVSelect,
  [Kind.singleLineText]: QVText,
  [Kind.noControl]: null,
  [Kind.dropdown]: QVDropdownWidget,
  [Kind.starGrade]: QVStartGradeWidget,
  [Kind.unknown]: () => <div class="qv-card-unknown" />,
} satisfies Record<Kind, FunctionComponent<QVQuestionControl & { textMap: TextMap | null }> | null>;

/**
 * The card of one question: its title line and the control of its kind. The controls call the card's
 * onTouch, which drops the card's highlight at once and reports the question up to the list.
 */
export function QVQuestionWidget(props: QVQuestionWidgetProps) {
  // The inputs whose highlight the user cleared; a redraw of the list brings fresh inputs. A fresh
  // record at every touch, so that every touch redraws the card.
  const [touched, setTouched] = useState<{ inputs: QVQuestionWidgetProps } | null>(null);
  const ids = useContext(IdScope);
  const { print } = useContext(MountContext);
  const { question, map } = props;
  useShownAnswer(map, question);
  if (!question) return <div class="qv-card-empty" />;
  const Control = controls[question.kind];
  if (Control === null) return <div class="qv-card-empty" data-question-id={question.questionId} />;
  const titled = !kindTraits[question.kind].ownName;

  // Handlers are bound anew at every redraw, so these are always the latest inputs.
  function onTouch() {
    print("执行了onTouch");
    setTouched({ inputs: props });
    props.clearCallback?.();
    if (props.changeCallback && question) {
      props.changeCallback(question);
      print("执行了branchCallback");
    }
  }

  const highlight = touched?.inputs === props ? null : props;
  const style = {
    "--qv-title-color": highlight?.titleColor ?? "var(--qv-text, #484848)",
    "--qv-border-color": highlight?.borderColor ?? "transparent",
    "--qv-shadow-color": highlight?.shadowColor ?? "transparent",
    "--qv-shadow-offset": `${highlight?.shadowOffset ?? 0}px`,
  };
  const titleId = titled ? cardTitleId(ids, question.questionId) : undefined;
  const invalid =
    highlight && (highlight.titleColor !== null || highlight.borderColor !== null) ? "true" : undefined;
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: a titled card is a group named by its title
    <div
      class="qv-card"
      role={titled ? "group" : undefined}
      aria-labelledby={titleId}
      data-question-id={question.questionId}
      data-invalid={invalid}
      style={style}
    >
      <div class="qv-card-title" id={titleId}>
        {/* The name is isolated in its own direction; the number and the mark keep the module's. */}
        {titled && (props.index ? `${props.index}.` : "")}
        {titled && (
          <span class="qv-card-name" dir="auto">
            {question.questionName ?? ""}
          </span>
        )}
        {titled && question.required && <RequiredMark />}
      </div>
      <div class="qv-card-body">
        <ControlAria.Provider
          value={{ "aria-required": question.required ? "true" : undefined, "aria-invalid": invalid }}
        >
          <Control map={map} question={question} textMap={props.textMap} onTouch={onTouch} />
        </ControlAria.Provider>
      </div>
    </div>
  );
}
