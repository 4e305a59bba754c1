// For tests: a question card as the list draws it, on a flow state of its own.
import type { AnswerMap } from "../../bean/answer-map.ts";
import type { Question } from "../../bean/vote.ts";
import { answerMapOf } from "../../page-fixtures.ts";
import { QVQuestionWidget, type QVQuestionWidgetProps } from "./qvquestionwidget.tsx";

const plain = {
  index: null,
  textMap: null,
  titleColor: null,
  borderColor: null,
  shadowColor: "transparent",
  shadowOffset: 0,
  clearCallback: null,
  changeCallback: null,
} as const;

/** The card of `question`: not highlighted, no number, an empty answer map, unless `props` say otherwise. */
export function card(props: Partial<QVQuestionWidgetProps> & { question: Question | null; map?: AnswerMap }) {
  return <QVQuestionWidget {...plain} map={answerMapOf()} {...props} />;
}
