import type { AnswerMap, AnswerValue } from "../../bean/answermap.ts";
import type { Answer, Question } from "../../bean/vote.ts";

const MAX_STARS = 5;

/** Five stars, or one per option when the question has fewer. */
export function starCount(answers: readonly Answer[]): number {
  return Math.min(MAX_STARS, answers.length);
}

/** The stars that the recorded value (an option id as text) stands for, or null when it names none of them. */
export function recordedStars(value: AnswerValue | undefined, answers: readonly Answer[]): number | null {
  const count = starCount(answers);
  for (let stars = 1; stars <= count; stars++) {
    if (value === String(answers[stars - 1]?.anwerId)) return stars;
  }
  return null;
}

/**
 * Records a rating as the text form of the id of the option it stands for, moving the key to the end of
 * the map's order. Returns false when the question has no option to record.
 */
export function rateStars(map: AnswerMap, question: Question, stars: number): boolean {
  const position = Number.isInteger(stars) && stars >= 1 && stars <= MAX_STARS ? stars - 1 : 0;
  const option = question.answer[position];
  if (!option) return false;
  map.delete(question.questionId);
  map.set(question.questionId, String(option.anwerId));
  return true;
}

/** The star (counting from 1) whose centre lies nearest to `x`. */
export function starAt(x: number, centres: readonly number[]): number {
  let nearest = 0;
  centres.forEach((centre, index) => {
    if (Math.abs(x - centre) < Math.abs(x - (centres[nearest] ?? centre))) nearest = index;
  });
  return nearest + 1;
}

/** A rating as a real number in the console: three stars read "3.0". */
export function ratingText(stars: number): string {
  return Number.isInteger(stars) ? stars.toFixed(1) : String(stars);
}
