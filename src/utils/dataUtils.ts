import { ReadError } from "../bean/json-reader.ts";
import { questionText } from "../bean/question-text.ts";
import { Response } from "../bean/response.ts";
import { type Question, Vote } from "../bean/vote.ts";
import type { QuestionListUtil } from "../flow/questionListUtil.ts";
import { isDebug, type PrintLine } from "./debug.ts";
import { fitPageTexts, fitQuestionTexts } from "./screen-text.ts";

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new ReadError(
      "",
      `expected JSON text, got ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** In debug mode, "question" + i + ":\n" + the question's text form, for each question. */
export function printQuestionList(
  questions: readonly Question[] | null,
  print: PrintLine,
  flow?: QuestionListUtil,
): void {
  if (!isDebug() || questions === null) return;
  questions.forEach((question, i) => {
    print(`question${i}:\n${flow ? flow.questionText(question) : questionText(question)}`);
  });
}

/** Reads a reply envelope from its JSON text; a text that does not fit raises a `ReadError`. */
export function getResponseFromJSON(text: string): Response {
  return Response.fromJson(decode(text));
}

/**
 * Reads a page and loads it into the mount's flow state. A new page (`isNew`, or no `current`)
 * replaces the document; otherwise a page with another number is appended to `current`.
 */
export function getVoteFromJson(
  text: string,
  current: Vote | null,
  isNew: boolean,
  flow: QuestionListUtil,
): Vote {
  return getVoteFromData(decode(text), current, isNew, flow);
}

/** `getVoteFromJson` for a page already decoded, as a reply envelope's "data" comes. */
export function getVoteFromData(
  json: unknown,
  current: Vote | null,
  isNew: boolean,
  flow: QuestionListUtil,
): Vote {
  let result: Vote;
  if (isNew || current === null) {
    result = flow.showingList === null ? Vote.firstFromJson(json) : Vote.fromJson(json);
    fitPageTexts(result, flow.print);
    flow.createQuestionList(
      result.question,
      result.answeredQuestions,
      result.answeredSubAnswers,
      result.questionGotoMap,
      result.mainQuestions,
    );
  } else {
    const added = Vote.fromJson(json);
    fitQuestionTexts(added.question, flow.print);
    result = current;
    if (added.page !== current.page) {
      flow.updateQuestionList(added.question);
      current.page = added.page;
      // The document's list stays apart from the showing list: it receives every question loaded.
      current.question ??= [];
      for (const question of added.question ?? []) current.question.push(question);
    }
  }
  flow.print("vote.question::");
  printQuestionList(result.question, flow.print, flow);
  flow.print("questionShowing::");
  printQuestionList(flow.showingList, flow.print, flow);
  return result;
}
