/*
 * Pins down which changes to a page's questions alter its fingerprint, by comparing a two-question
 * page with a copy that differs in one respect.
 */
import { expect, test } from "vitest";
import { Kind } from "../bean/kind.ts";
import { answerOption, cardQuestion } from "../page-fixtures.ts";
import { pageFingerprint } from "./fingerprint.ts";

const page = (changes: { id?: string; kind?: string; options?: number[] } = {}) => [
  cardQuestion("1", Kind.singleChoice, [answerOption(11), answerOption(12)]),
  cardQuestion(
    changes.id ?? "2",
    changes.kind ?? Kind.multipleChoice,
    (changes.options ?? [21, 22]).map((id) => answerOption(id)),
  ),
];

test("the same questions give the same fingerprint; names and texts do not count", () => {
  const renamed = page();
  // Changes this copy alone, as each call of `page` builds its questions again.
  for (const question of renamed) question.questionName = "renamed";
  expect(pageFingerprint(page())).toBe(pageFingerprint(renamed));
});

test.each([
  { name: "another question id", changes: { id: "3" } },
  { name: "another kind", changes: { kind: Kind.singleChoice } },
  { name: "an option more", changes: { options: [21, 22, 23] } },
  { name: "options in another order", changes: { options: [22, 21] } },
  { name: "another option id", changes: { options: [21, 220] } },
])("$name gives another fingerprint", ({ changes }) => {
  // With options 22,21 the text is as long as with 21,22, so the hash half of the fingerprint has
  // to tell them apart.
  expect(pageFingerprint(page(changes))).not.toBe(pageFingerprint(page()));
});

test("questions in another order give another fingerprint", () => {
  expect(pageFingerprint(page().reverse())).not.toBe(pageFingerprint(page()));
});
