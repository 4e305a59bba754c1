import type { FunctionComponent } from "preact";
import { useRef, useState } from "preact/hooks";
import type { AnswerMap } from "../../bean/answermap.ts";
import type { Question } from "../../bean/vote.ts";
import { cardIds } from "./elementids.ts";
import { QVCheck } from "./qvcheck.tsx";
import { qvDropdownWidget as QVDropdownWidget } from "./qvdropdown.tsx";
import { QVLongText } from "./qvlongtext.tsx";
import { QVRadio } from "./qvradio.tsx";
import { qvStartGradeWidget as QVStartGradeWidget } from "./qvStartgradeWidget.tsx";
import { QVSelect } from "./qvselect.tsx";
import { QVText } from "./qvtext.tsx";
import { choiceLimit } from "./tick.ts";
import type { QVQuestionControl } from "./withquestion.tsx";

export interface QVQuestionWidgetProps {
  question: Question | null;
  map: AnswerMap;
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

type QuestionKind = "1" | "2" | "3" | "4" | "5" | "6" | "11" | "12";

interface Kind {
  /** Whether the card shows the title line; otherwise the control shows the question's name. */
  titled: boolean;
  Control: FunctionComponent<QVQuestionControl>;
}

const kinds = {
  "1": { titled: true, Control: QVRadio },
  "2": {
    titled: true,
    Control: (props) => <QVCheck {...props} answerNumber={choiceLimit(props.question.questionLimit)} />,
  },
  "3": { titled: true, Control: QVLongText },
  "4": { titled: false, Control: QVSelect },
  "5": { titled: false, Control: QVText },
  "11": { titled: true, Control: QVDropdownWidget },
  "12": { titled: true, Control: QVStartGradeWidget },
  // Listed but answered by nothing: the whole card is an empty box.
  "6": null,
} satisfies Record<QuestionKind, Kind | null>;

// A kind this module does not know keeps its title line, with an empty box for the control.
const unknownKind: Kind = { titled: true, Control: () => <div class="qv-card-unknown" /> };

const kindByCode = new Map<string, Kind | null>(Object.entries(kinds));

function kindOf(type: string | null): Kind | null {
  const kind = kindByCode.get(type ?? "");
  return kind === undefined ? unknownKind : kind;
}

/**
 * The card of one question: its title line and the control of its kind. The controls call the card's
 * onTouch, which drops the card's highlight at once and reports the question up to the list.
 */
export function QVQuestionWidget(props: QVQuestionWidgetProps) {
  const latest = useRef(props);
  latest.current = props;
  // The inputs whose highlight the user cleared; a redraw of the list brings fresh inputs. A fresh
  // record at every touch, so that every touch redraws the card.
  const [touched, setTouched] = useState<{ inputs: QVQuestionWidgetProps } | null>(null);
  const [onTouch] = useState(() => () => {
    const current = latest.current;
    console.log("执行了onTouch");
    setTouched({ inputs: current });
    current.clearCallback?.();
    if (current.changeCallback && current.question) {
      current.changeCallback(current.question);
      console.log("执行了branchCallback");
    }
  });

  const { question, map } = props;
  if (!question) return <div class="qv-card-empty" />;
  const kind = kindOf(question.questionType);
  if (!kind) return <div class="qv-card-empty" data-question-id={question.questionId} />;

  const cleared = touched?.inputs === props;
  const highlighted = !cleared && (props.titleColor !== null || props.borderColor !== null);
  const style = {
    "--qv-title-color": (cleared ? null : props.titleColor) ?? "#484848",
    "--qv-border-color": (cleared ? null : props.borderColor) ?? "transparent",
    "--qv-shadow-color": cleared ? "transparent" : props.shadowColor,
    "--qv-shadow-offset": `${cleared ? 0 : props.shadowOffset}px`,
  };
  const ids = cardIds(question.questionId);
  const prefix = question.index ? `${question.index}.` : "";
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: a titled card is a group named by its title
    <div
      class="qv-card"
      role={kind.titled ? "group" : undefined}
      aria-labelledby={kind.titled ? ids.title : undefined}
      data-question-id={question.questionId}
      data-invalid={highlighted ? "true" : undefined}
      style={style}
    >
      {kind.titled ? (
        <div class="qv-card-title" id={ids.title}>
          {prefix + (question.questionName ?? "")}
          {question.required && <span class="qv-card-required">*</span>}
        </div>
      ) : (
        <div class="qv-card-title" />
      )}
      <div class="qv-card-body">
        <kind.Control map={map} question={question} onTouch={onTouch} />
      </div>
    </div>
  );
}
