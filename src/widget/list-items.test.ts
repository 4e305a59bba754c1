/*
 * Checks the keys of the question list's rows as plain strings, with nothing rendered: which
 * personal-information rows a page shows, how cards are keyed by question id, and what an index
 * past the keys gives.
 */
import { describe, expect, test } from "vitest";
import { Kind } from "../bean/kind.ts";
import { BaseInfo } from "../bean/vote.ts";
import { cardQuestion } from "../page-fixtures.ts";
import { buildInfoKeys, itemKeys, keyedBy } from "./list-items.ts";

// Which kind does not matter to the rows' keys.
const question = (id: string) => cardQuestion(id, Kind.singleChoice);

function baseInfo(fields: Partial<Record<"sex" | "age" | "work" | "like", boolean>>): BaseInfo {
  // Fields left out keep the class's defaults; the first case below relies on those being null for
  // age and work.
  return Object.assign(new BaseInfo(), fields);
}

describe("personal-information rows", () => {
  test.each([
    {
      name: "sex and like on page 1 show in that order",
      page: 1,
      info: baseInfo({ like: true, sex: false }),
      keys: ["sex", "like"],
    },
    {
      name: "all four on page 1",
      page: 1,
      info: baseInfo({ sex: true, age: true, work: true, like: true }),
      keys: ["sex", "age", "work", "like"],
    },
    { name: "none after page 1", page: 2, info: baseInfo({ sex: true }), keys: [] },
    { name: "none without prompts", page: 1, info: null, keys: [] },
  ])("$name", ({ page, info, keys }) => {
    // Only null hides a row, so `sex: false` still shows one.
    expect(buildInfoKeys(page, info)).toEqual(keys);
  });
});

describe("item identities", () => {
  test("a card keeps its identity when a question is inserted above it", () => {
    const [a, b, c] = [question("1"), question("2"), question("3")];
    const before = itemKeys([], [a, c]);
    const after = itemKeys([], [a, b, c]);
    // The last key is always "last", so the one before it belongs to question 3: index 2 before
    // the insertion, index 3 after it, and "q:3" both times.
    expect(after[after.length - 2]).toBe(before[before.length - 2]);
  });

  test("a question id that repeats is told apart, and every identity is unique", () => {
    const keys = itemKeys(["sex"], [question("7"), question("8"), question("7")]);
    // Only the repeat gets a suffix, so the first card of question 7 keeps its plain key.
    expect(keys).toEqual(["title", "info:sex", "q:7", "q:8", "q:7#2", "last"]);
  });
});

test("the virtualizer's key of an index is its item key, or the index past the end", () => {
  const { keyOf } = keyedBy(["title", "q:3", "last"]);
  expect([keyOf(1), keyOf(9)]).toEqual(["q:3", 9]);
});
