import type { FunctionComponent } from "preact";
import type { Question } from "../../bean/vote.ts";
import type { QVComponent } from "./qvcomponent.ts";

/** The inputs of a control that is only drawn for a question. */
export type QVQuestionControl = QVComponent & { question: Question };

/** A control that shows nothing without a question; `Control` is drawn only with one, so its hooks always run. */
export function withQuestion<P extends QVComponent = QVComponent>(
  Control: FunctionComponent<P & { question: Question }>,
): FunctionComponent<P> {
  return (props) => (props.question ? <Control {...props} question={props.question} /> : null);
}
