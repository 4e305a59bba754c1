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

/** The console form of a question, ending in a line break. */
export function questionText(question: Question): string {
  return (
    `{questionId:${question.questionId},questionName:${question.questionName},index:${question.index}` +
    `,questionType:${question.questionType},questionLimit:${question.questionLimit},hide:${question.hide}` +
    `,semaphore:${question.semaphore},answers:${listText(question.answer, answerText)}` +
    `,parentlist:${question.parentList.length}}\n`
  );
}
