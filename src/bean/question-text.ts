import type { Answer, Question } from "./vote.ts";

/** "[a, b]" from the items' text forms; "null" for none. */
export function listText<T>(items: readonly T[] | null, text: (item: T) => string = String): string {
  return items === null ? "null" : `[${items.map(text).join(", ")}]`;
}

/** The console form of an option, ending in a line break. */
export function answerText(answer: Answer): string {
  return (
    `{anwerId:${answer.anwerId},answerName:${answer.answerName},answerType:${answer.answerType}` +
    `,answerUrl:${answer.answerUrl},gotoQuestionId:${listText(answer.gotoQuestionId)},mutex:${answer.mutex}}\n`
  );
}

/** What the flow engine holds about a question, as its console form shows it. */
export interface QuestionFlowState {
  readonly hide: string | null;
  readonly semaphore: number;
  readonly parentList: readonly unknown[];
}

/** The state of a question the flow engine has not loaded: as its page gives it. */
export function pageState(question: Question): QuestionFlowState {
  return { hide: question.hide, semaphore: question.hide === "0" ? 1 : 0, parentList: [] };
}

/**
 * The console form of a question, ending in a line break. `index`: the running number the list shows
 * it with, while it shows; its page's number text otherwise.
 */
export function questionText(
  question: Question,
  state: QuestionFlowState = pageState(question),
  index: string | null = question.index,
): string {
  return (
    `{questionId:${question.questionId},questionName:${question.questionName},index:${index}` +
    `,questionType:${question.questionType},questionLimit:${question.questionLimit},hide:${state.hide}` +
    `,semaphore:${state.semaphore},answers:${listText(question.answer, answerText)}` +
    `,parentlist:${state.parentList.length}}\n`
  );
}
