/*
 * Pins the exact text, down to brackets and spaces, that valueText gives one answer and
 * answerMapText a whole map.
 */
import { describe, expect, test } from "vitest";
import { answerMapText, valueText } from "./answer-map.ts";

describe("text forms of answers", () => {
  test.each([
    { value: 7, text: "7" },
    { value: [1, 2], text: "[1, 2]" },
    { value: [], text: "[]" },
    { value: "a, b", text: "a, b" },
    { value: undefined, text: "null" },
  ])("$value prints as $text", ({ value, text }) => {
    expect(valueText(value)).toBe(text);
  });

  // An empty text still prints its key, with nothing after the colon and space.
  test("a map prints its entries in insertion order", () => {
    const map = new Map<string, number | number[] | string>([
      ["7", 2],
      ["8", [3, 4]],
      ["work", ""],
    ]);
    expect(answerMapText(map)).toBe("{7: 2, 8: [3, 4], work: }");
  });
});
