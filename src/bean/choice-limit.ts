/**
 * The most options that may be chosen, from `questionLimit`: a positive decimal integer. "0", "00", a
 * negative, a fraction, spaces or any other text means none (0). The multiple-choice control and the page check both
 * read it here, so that what the one lets the user choose the other accepts.
 */
export function choiceLimit(questionLimit: string): number {
  return /^\+?\d+$/.test(questionLimit) ? Number(questionLimit) : 0;
}
