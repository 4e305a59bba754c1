import { expect, test } from "vitest";
import { encodeFormComponent, formEncode } from "./formEncoding.ts";

test.each([
  { name: "a letter, a space, a letter, & and a Chinese letter", text: "a b&中", encoded: "a+b%26%E4%B8%AD" },
  { name: "letters and digits stay", text: "AZaz09", encoded: "AZaz09" },
  { name: "the marks - _ . ! ~ * ' ( ) stay", text: "-_.!~*'()", encoded: "-_.!~*'()" },
  { name: "= + % / ? # : are percent-encoded", text: "=+%/?#:", encoded: "%3D%2B%25%2F%3F%23%3A" },
  { name: "a line break and a tab", text: "\n\t", encoded: "%0A%09" },
  { name: "an accented letter as two UTF-8 bytes", text: "é", encoded: "%C3%A9" },
  { name: "a letter outside the BMP as four bytes", text: "😀", encoded: "%F0%9F%98%80" },
  { name: "a lone surrogate as U+FFFD", text: "x\uD800y", encoded: "x%EF%BF%BDy" },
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
