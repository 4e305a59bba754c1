import type { AnswerMap } from "../bean/answermap.ts";
import type { Question } from "../bean/vote.ts";

/** The flow state of one mounted module: showing list, flow index, answered sets, progress weights. */
export class QuestionListUtil {
  showingList: Question[] | null = null;
  originalList: Question[] = [];
  questionMap = new Map<string, Question>();
  hasAnsweredQuestion = new Set<number>();
  hasAnsweredAnswer = new Set<number>();
  totalWeight = 0;
  currentWeight = 0;
  startIndex = 1;

  changeQuestionList(_question: Question, _answerMap: AnswerMap): void {
    throw new Error("not built yet");
  }
}
