import { type AnswerMap, freeTextKey, valueText } from "../bean/answer-map.ts";
import { choiceLimit } from "../bean/choice-limit.ts";
import { Kind, kindTraits, OptionType } from "../bean/kind.ts";
import { Answer, type BaseInfo, Question, type Vote } from "../bean/vote.ts";
import type { TextMap } from "../language/text-map.ts";

function isBlank(text: string): boolean {
  return text.trim() === "";
}

/** Fills in the personal-information defaults of the prompts the page asks, so they never fail a check. */
export function checkBaseInfo(answerMap: AnswerMap, baseInfo: BaseInfo): void {
  for (const key of ["sex", "age"] as const) {
    if (baseInfo[key] !== null && (answerMap.get(key) ?? "") === "") answerMap.set(key, 0);
  }
  for (const key of ["work", "like"] as const) {
    if (baseInfo[key] !== null && !answerMap.has(key)) answerMap.set(key, "");
  }
}

/**
 * Why a required question fails its check: "answer" when the answer itself does, the chosen option
 * whose free text is missing, or null when it passes.
 */
function failure(answerMap: AnswerMap, question: Question): "answer" | Answer | null {
  const value = answerMap.get(question.questionId);
  if (value === undefined || isBlank(valueText(value))) return "answer";
  if (kindTraits[question.kind].check === "text") return null;
  const pieces = valueText(value)
    .replace(/[[\] ]/g, "")
    .split(",");
  if (isBlank(pieces[0] ?? "")) return "answer";
  const limit = choiceLimit(question.questionLimit);
  if (limit !== 0 && pieces.length > limit) return "answer";
  const missing = question.answer.find((option) => {
    if (
      option.answerType !== OptionType.freeText ||
      option.optional ||
      !pieces.includes(String(option.anwerId))
    )
      return false;
    const text = answerMap.get(freeTextKey(question.questionId, option.anwerId));
    return text === undefined || isBlank(valueText(text));
  });
  return missing ?? null;
}

/** The chosen option whose empty free text is what fails the check of `question`, else null. */
export function failingFreeText(answerMap: AnswerMap, question: Question): Answer | null {
  const reason = failure(answerMap, question);
  return reason instanceof Answer ? reason : null;
}

/**
 * Checks the shown questions in order. Returns -1 when all pass, else the position of the first
 * failing one, whose flag is set to false; the questions after it are not looked at.
 */
export function checkQuestion(
  answerMap: AnswerMap,
  questions: readonly Question[],
  checkFlags: boolean[],
): number {
  for (const [i, question] of questions.entries()) {
    // Requiring a kind that nothing answers (no control, or one this module does not know) would keep the
    // page from ever being left.
    if (kindTraits[question.kind].check === "none" || !question.required) continue;
    if (failure(answerMap, question) !== null) {
      checkFlags[i] = false;
      return i;
    }
  }
  return -1;
}

/** The check before a page is left: personal-information defaults, then the shown questions. */
export function checkResult(
  answerMap: AnswerMap,
  vote: Vote,
  checkFlags: boolean[],
  questions: readonly Question[],
): number {
  if (vote.baseInfo !== null) checkBaseInfo(answerMap, vote.baseInfo);
  return checkQuestion(answerMap, questions, checkFlags);
}

/**
 * The personal-information prompt at `position` of `infoKeys` as a question the list can show: a menu
 * select when the table holds a choice list for it, else a single-line text. Null when out of range.
 */
export function getBaseInfoQuestion(
  infoKeys: readonly string[],
  textMap: TextMap | null,
  position: number,
): Question | null {
  const key = infoKeys[position];
  if (position < 0 || key === undefined) return null;
  const question = new Question();
  question.questionId = key;
  question.index = String(position - 100);
  question.required = false;
  const name = textMap?.get(key);
  question.questionName = typeof name === "string" ? name : null;
  const choices = textMap?.get(`${key}Option`);
  if (Array.isArray(choices)) {
    question.questionType = Kind.menuSelect;
    question.answer = choices.map((text: string, at: number) => {
      const option = new Answer();
      option.anwerId = at;
      option.answerName = text;
      return option;
    });
  } else {
    question.questionType = Kind.singleLineText;
  }
  return question;
}
