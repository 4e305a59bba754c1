// Gives a draft back through the writers the controls use, each change reported to the branch
// handler as the control reports it, so that branches open and progress counts as if the user had
// answered again in the same order.
import type { AnswerMap, AnswerValue } from "../bean/answer-map.ts";
import { chooseOption } from "../bean/choice.ts";
import { choiceLimit } from "../bean/choice-limit.ts";
import { Kind } from "../bean/kind.ts";
import { clearMutexAnswer, tapTick, tickList } from "../bean/tick.ts";
import type { Question } from "../bean/vote.ts";
import { type DraftEntry, isAnswer } from "./draft-record.ts";

/** What a restore writes into: the survey state. */
export interface RestoreTarget {
  readonly answerMap: AnswerMap;
  showingList(): readonly Question[];
  /** The branch handler the cards report a touched question to. */
  branchCallback(question: Question): void;
}

const INFO_TEXTS = new Set(["work", "like"]);
const INFO_PICKS = new Set(["sex", "age"]);

/** Writes one answer of a shown question as its control would; false when the value fits no option. */
function answer(target: RestoreTarget, question: Question, value: AnswerValue): boolean {
  const map = target.answerMap;
  const id = question.questionId;
  const option = (anwerId: unknown) => question.answer.find((candidate) => candidate.anwerId === anwerId);
  const report = () => target.branchCallback(question);
  switch (question.kind) {
    case Kind.singleChoice:
    case Kind.dropdown: {
      const chosen = option(value);
      if (chosen === undefined) return false;
      if (chooseOption(map, question, chosen, question.kind === Kind.dropdown)) report();
      return true;
    }
    case Kind.multipleChoice: {
      if (!Array.isArray(value)) return false;
      // The control stores the empty list when it is first drawn; an option ticked already stays so.
      const list = tickList(map, question);
      const limit = choiceLimit(question.questionLimit);
      const clearMutex = (mutex: string) => clearMutexAnswer(map, question, mutex);
      for (const anwerId of value) {
        const ticked = option(anwerId);
        if (ticked && !list.includes(anwerId) && tapTick(map, question, ticked, limit, clearMutex)) report();
      }
      return true;
    }
    case Kind.menuSelect: {
      const picked = option(value);
      if (picked === undefined) return false;
      map.set(id, picked.anwerId);
      report();
      return true;
    }
    case Kind.starGrade: {
      const rated = question.answer.slice(0, 5).find((star) => String(star.anwerId) === value);
      if (rated === undefined) return false;
      map.delete(id);
      map.set(id, String(rated.anwerId));
      report();
      return true;
    }
    case Kind.multiLineText:
    case Kind.singleLineText:
      if (typeof value !== "string") return false;
      map.set(id, value);
      // An emptied text was focused and left empty: counted and taken out again, nothing in all.
      if (value !== "") report();
      return true;
    default:
      return false;
  }
}

/** An entry that belongs to no question: a personal-information value or an option's free text. */
function looseEntry(map: AnswerMap, key: string, value: AnswerValue): boolean | null {
  const fits = INFO_PICKS.has(key)
    ? Number.isSafeInteger(value)
    : INFO_TEXTS.has(key) || key.includes("_")
      ? typeof value === "string"
      : null;
  if (fits) map.set(key, value);
  return fits;
}

/**
 * Writes `entries` in their order. An answer of a question that is not shown yet waits until an
 * earlier answer has brought it in; what never fits is left out. Returns how many answers were given
 * back (an empty list or text is no answer).
 */
export function restoreAnswers(entries: readonly DraftEntry[], target: RestoreTarget): number {
  let given = 0;
  let waiting = [...entries];
  let progressed = true;
  while (waiting.length > 0 && progressed) {
    progressed = false;
    const next: DraftEntry[] = [];
    for (const entry of waiting) {
      const [key, value] = entry;
      let written = looseEntry(target.answerMap, key, value);
      if (written === null) {
        const question = target.showingList().find((shown) => shown.questionId === key);
        if (question === undefined) {
          next.push(entry);
          continue;
        }
        written = answer(target, question, value);
      }
      progressed = true;
      if (written && isAnswer(value)) given++;
    }
    waiting = next;
  }
  return given;
}
