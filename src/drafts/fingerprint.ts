import type { Question } from "../bean/vote.ts";

/**
 * A short text that changes when a page's questions change: their ids, kinds and option ids, in page
 * order. A draft whose page has another fingerprint belongs to another questionnaire.
 */
export function pageFingerprint(questions: readonly Question[]): string {
  const text = questions
    .map(
      (question) =>
        `${question.questionId}:${question.kind}:${question.answer.map((a) => a.anwerId).join(",")}`,
    )
    .join(";");
  // FNV-1a, 32 bits.
  let hash = 0x811c9dc5;
  for (let at = 0; at < text.length; at++) {
    hash ^= text.charCodeAt(at);
    hash = Math.imul(hash, 0x01000193);
  }
  return `${text.length.toString(36)}-${(hash >>> 0).toString(36)}`;
}
