import type { AnswerMap } from "../bean/answer-map.ts";
import type { Question, Vote } from "../bean/vote.ts";
import type { TextMap } from "../language/text-map.ts";
import type { ListSource } from "./list-state.ts";
import { QVQuestionScrollList } from "./qvquestionlist.tsx";

export interface QVQuestionPageProps {
  vote: Vote;
  textMap: TextMap | null;
  answerMap: AnswerMap;
  /** The showing list and the progress, as the survey state keeps them. */
  source: ListSource;
  onCheck: ((answerMap: AnswerMap, checkFlags: boolean[], questions: readonly Question[]) => number) | null;
  onRequest: (page: number, done: () => void) => void;
  onSubmit: (answerMap: AnswerMap, isLast: boolean, page: number, done: () => void) => void;
  branchCallback: (question: Question) => void;
}

/**
 * While the questionnaire comes piece by piece and pieces remain, a page change fetches the next one;
 * otherwise it submits. Page styles other than 1 come piece by piece.
 */
export function pageChangeAction(
  vote: Vote,
  page: number,
): { kind: "request" } | { kind: "submit"; isLast: boolean } {
  if (vote.pageStyle !== 1 && vote.page !== vote.pageTotal) return { kind: "request" };
  return { kind: "submit", isLast: page === vote.pageTotal };
}

/** The page of the questionnaire frame: hands the document and the flow state to the question list. */
export function QVQuestionPage(props: QVQuestionPageProps) {
  const { vote } = props;
  const pageChangeCallback = (page: number, done: () => void) => {
    const action = pageChangeAction(vote, page);
    if (action.kind === "request") props.onRequest(page, done);
    else props.onSubmit(props.answerMap, action.isLast, page, done);
  };
  return (
    <QVQuestionScrollList
      voteTitle={vote.voteTitle}
      // Shown while the list begins with page 1's questions, also after further pages were appended.
      voteDesc={vote.firstPage === 1 ? vote.voteDesc : ""}
      textMap={props.textMap}
      showType={vote.pageStyle}
      source={props.source}
      page={vote.page}
      max_page={vote.pageTotal}
      baseInfo={vote.baseInfo}
      answerMap={props.answerMap}
      onCheck={props.onCheck}
      pageChangeCallback={pageChangeCallback}
      branchCallback={props.branchCallback}
    />
  );
}
