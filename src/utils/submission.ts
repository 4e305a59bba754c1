import { type AnswerMap, type AnswerValue, freeTextKey, valueText } from "../bean/answer-map.ts";
import { BaseInfoResult } from "../bean/baseinforesult.ts";
import { kindTraits } from "../bean/kind.ts";
import { AnswerResult, QuestionResult } from "../bean/questionresult.ts";
import type { BaseInfo, Question } from "../bean/vote.ts";
import type { QuestionListUtil } from "../flow/questionListUtil.ts";

/** Decimal text, white space around the digits allowed; null when the text is not one. */
function decimal(text: string): number | null {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : null;
}

/** The "base_info" form field: the answers to the prompts the page asks, as compact JSON. */
export function getBaseInfoFromMap(answerMap: AnswerMap, baseInfo: BaseInfo | null): string {
  const result = new BaseInfoResult();
  if (baseInfo !== null) {
    for (const key of ["sex", "age"] as const) {
      const value = answerMap.get(key);
      if (baseInfo[key] !== null && typeof value === "number") result[key] = value;
    }
    for (const key of ["work", "like"] as const) {
      const value = answerMap.get(key);
      if (baseInfo[key] !== null && typeof value === "string") result[key] = value;
    }
  }
  return JSON.stringify(result);
}

function answersOf(answerMap: AnswerMap, question: Question, text: string): AnswerResult[] {
  // Typed text is one record with the whole text; splitting it at commas would read free text as
  // option ids.
  if (kindTraits[question.kind].typed) {
    const only = new AnswerResult();
    only.answerText = text;
    return [only];
  }
  return text
    .replace(/[[\]]/g, "")
    .split(",")
    .map((piece) => {
      const result = new AnswerResult();
      if (piece !== "") result.answerId = decimal(piece);
      const freeText = answerMap.get(freeTextKey(question.questionId, piece.trim()));
      if (freeText !== undefined) result.answerText = valueText(freeText);
      return result;
    });
}

/** A value that answers nothing: a multiple choice left unticked, a text left empty. */
function holdsNone(value: AnswerValue): boolean {
  return value === "" || (Array.isArray(value) && value.length === 0);
}

/**
 * The "vote_result" form field: one record per shown question, as compact JSON. Every shown question
 * that has an answer is recorded as answered in `flow` as the post is made.
 */
export function getVoteResultFromMap(
  answerMap: AnswerMap,
  questions: readonly Question[],
  flow: QuestionListUtil,
): string {
  const results: QuestionResult[] = [];
  for (const question of questions) {
    const id = decimal(question.questionId);
    if (id === null || id < 0) continue;
    const result = new QuestionResult(question.questionId);
    const value = answerMap.get(question.questionId);
    if (value !== undefined) {
      flow.recordAnswered(id, !holdsNone(value));
      result.answers = answersOf(answerMap, question, valueText(value));
    }
    results.push(result);
  }
  return JSON.stringify(results);
}
