/*
 * Stores an answer in the shared map in the way the question's kind calls for, then passes the
 * question to the flow so that it can react. Choice kinds go through the option helpers, whose
 * result says whether the flow is told; the kinds in the switch write to the map directly.
 */
import type { AnswerMap } from "../bean/answer-map.ts";
import { chooseOption } from "../bean/choice.ts";
import { choiceLimit } from "../bean/choice-limit.ts";
import { Kind, kindTraits } from "../bean/kind.ts";
import { clearMutexAnswer, tapTick } from "../bean/tick.ts";
import type { Question } from "../bean/vote.ts";
import type { QuestionListUtil } from "../flow/questionListUtil.ts";
import type { Choice } from "./answer-choices.ts";

/** Answers `question` as its control would, then tells the flow, as the card does. */
export function answer(flow: QuestionListUtil, map: AnswerMap, question: Question, choice: Choice): void {
  const id = question.questionId;
  const { choose } = kindTraits[question.kind];
  if (choose === "one") {
    const [option] = choice;
    if (option !== undefined && chooseOption(map, question, option)) flow.changeQuestionList(question, map);
    return;
  }
  if (choose === "many") {
    const limit = choiceLimit(question.questionLimit);
    for (const option of choice) {
      const clear = (mutex: string) => clearMutexAnswer(map, question, mutex);
      // Options are tapped one at a time, and the flow hears of each tap that returns true before
      // the next one starts.
      if (tapTick(map, question, option, limit, clear)) flow.changeQuestionList(question, map);
    }
    return;
  }
  const first = question.answer[0];
  const last = question.answer[question.answer.length - 1];
  switch (question.kind) {
    case Kind.multiLineText:
    case Kind.singleLineText:
      map.set(id, "An answer");
      break;
    case Kind.menuSelect:
      // A select without options leaves the map untouched and skips the flow call below.
      if (first === undefined) return;
      map.set(id, first.anwerId);
      break;
    case Kind.starGrade:
      if (last === undefined) return;
      map.set(id, String(last.anwerId));
      break;
    default:
      return;
  }
  flow.changeQuestionList(question, map);
}
