// Tiny builders for the tests of the cards and controls.
import type { AnswerMap, AnswerValue } from "../../bean/answermap.ts";
import { Answer, Question } from "../../bean/vote.ts";

type OptionFields = Partial<Pick<Answer, "answerNo" | "answerName" | "answerType" | "answerUrl" | "mutex">>;
type QuestionFields = Partial<Pick<Question, "questionName" | "index" | "required" | "questionLimit">>;

export function option(anwerId: number, fields: OptionFields = {}): Answer {
  return Object.assign(new Answer(), { anwerId, answerName: `option ${anwerId}` }, fields);
}

export function question(
  id: string,
  kind: string,
  options: Answer[] = [],
  fields: QuestionFields = {},
): Question {
  return Object.assign(new Question(), { questionId: id, questionType: kind, answer: options }, fields);
}

export function answers(entries: Record<string, AnswerValue> = {}): AnswerMap {
  return new Map(Object.entries(structuredClone(entries)));
}

/** An answer map that remembers every write, to see that each edit is written. Made empty. */
export class RecordingMap extends Map<string, AnswerValue> {
  writes: [string, AnswerValue][] = [];
  override set(key: string, value: AnswerValue): this {
    this.writes.push([key, value]);
    return super.set(key, value);
  }
}
