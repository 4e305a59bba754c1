import * as fc from "fast-check";
import { expect, test } from "vitest";
import { encodeFormComponent, formEncode } from "./form-encoding.ts";

test.each([
  { name: "a letter, a space, a letter, & and a Chinese letter", text: "a b&中", encoded: "a+b%26%E4%B8%AD" },
  { name: "letters and digits stay", text: "AZaz09", encoded: "AZaz09" },
  { name: "the marks - _ . ! ~ * ' ( ) stay", text: "-_.!~*'()", encoded: "-_.!~*'()" },
  { name: "= + % / ? # : are percent-encoded", text: "=+%/?#:", encoded: "%3D%2B%25%2F%3F%23%3A" },
  { name: "a line break and a tab", text: "\n\t", encoded: "%0A%09" },
  { name: "an accented letter as two UTF-8 bytes", text: "é", encoded: "%C3%A9" },
  { name: "a letter outside the BMP as four bytes", text: "😀", encoded: "%F0%9F%98%80" },
  { name: "a lone surrogate as U+FFFD", text: "x\uD800y", encoded: "x%EF%BF%BDy" },
  {
    name: "a lone low surrogate, and one at each end",
    text: "\uDC00x\uDFFF",
    encoded: "%EF%BF%BDx%EF%BF%BD",
  },
  { name: "halves in the wrong order: two U+FFFD", text: "\uDE00\uD83D", encoded: "%EF%BF%BD%EF%BF%BD" },
  { name: "a high half before a pair", text: "\uD83D\uD83D\uDE00", encoded: "%EF%BF%BD%F0%9F%98%80" },
  { name: "JSON", text: '{"a":[1,2]}', encoded: "%7B%22a%22%3A%5B1%2C2%5D%7D" },
])("$name", ({ text, encoded }) => {
  expect(encodeFormComponent(text)).toBe(encoded);
});

test("fields are joined in the map's order, names encoded like values", () => {
  const fields = new Map([
    ["vote_result", "[]"],
    ["base info", "x=y"],
  ]);
  expect(formEncode(fields)).toBe("vote_result=%5B%5D&base+info=x%3Dy");
});

// What goes on the wire: TextEncoder's UTF-8 bytes, each byte outside the kept set as %XX, a space as "+".
function reference(text: string): string {
  const kept = /[A-Za-z0-9\-_.!~*'()]/;
  return Array.from(new TextEncoder().encode(text), (byte) => {
    const char = String.fromCharCode(byte);
    if (char === " ") return "+";
    return kept.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }).join("");
}

test("any text, surrogate halves in any order, is sent as its UTF-8 bytes", async () => {
  const unit = fc.constantFrom("a", " ", "+", "%", "é", "中", "😀", "\uD800", "\uDBFF", "\uDC00", "\uDFFF");
  await fc.assert(
    fc.property(fc.array(unit, { maxLength: 12 }), (units) => {
      const text = units.join("");
      expect(encodeFormComponent(text)).toBe(reference(text));
    }),
  );
});
