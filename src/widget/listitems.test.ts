/*
 * Pins down how a page becomes the rows of the question list: which personal-information keys
 * show, what an item index stands for, and which identity a row carries. Expected values are
 * written out by hand, and nothing is rendered. The identity tests compare results from before and
 * after a change, because a row must stay recognisable across it.
 */
import { describe, expect, test } from "vitest";
import { BaseInfo, Question } from "../bean/vote.ts";
import { buildInfoKeys, itemAt, itemKeys, keepKeys } from "./listitems.ts";

function question(id: string): Question {
  const q = new Question();
  q.questionId = id;
  return q;
}

/**
 * Fields left out keep what BaseInfo starts with, and the expected rows hold only if that is null.
 * A false still counts as a given prompt, as the first case shows.
 */
function baseInfo(fields: Partial<Record<"sex" | "age" | "work" | "like", boolean>>): BaseInfo {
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
    expect(buildInfoKeys(page, info)).toEqual(keys);
  });
});

test("item indexes run title, personal-information rows, cards, last row", () => {
  expect([0, 1, 2, 3, 4, 5].map((k) => itemAt(k, 2, 3))).toEqual([
    { kind: "title" },
    { kind: "info", position: 0 },
    { kind: "info", position: 1 },
    { kind: "card", position: 0 },
    { kind: "card", position: 1 },
    { kind: "card", position: 2 },
  ]);
  // With 2 information rows and 3 cards the cards end at index 2 + 3 = 5, so 6 is the last row.
  expect(itemAt(6, 2, 3)).toEqual({ kind: "last" });
  expect(itemAt(1, 0, 0)).toEqual({ kind: "last" });
});

describe("item identities", () => {
  test("a card keeps its identity when a question is inserted above it", () => {
    const [a, b, c] = [question("1"), question("2"), question("3")];
    const before = itemKeys([], [a, c]);
    const after = itemKeys([], [a, b, c]);
    // "last" closes both lists, so length - 2 is the card of question 3: index 2 before, 3 after.
    expect(after[after.length - 2]).toBe(before[before.length - 2]);
  });

  test("a question id that repeats is told apart, and every identity is unique", () => {
    const keys = itemKeys(["sex"], [question("7"), question("8"), question("7")]);
    expect(keys).toEqual(["title", "info:sex", "q:7", "q:8", "q:7#2", "last"]);
  });
});

describe("the keys handed to the virtualizer", () => {
  test("stay the same object while they are the same; change with any key", () => {
    const first = keepKeys(null, ["title", "q:1", "q:2", "last"]);
    expect(keepKeys(first, ["title", "q:1", "q:2", "last"])).toBe(first);
    const swapped = keepKeys(first, ["title", "q:1", "q:3", "last"]);
    expect(swapped).not.toBe(first);
    // Index 9 lies past the four keys, so the index itself comes back.
    expect([swapped.keyOf(2), swapped.keyOf(9)]).toEqual(["q:3", 9]);
    expect(keepKeys(swapped, ["title", "q:1", "last"]).keys).toHaveLength(3);
  });
});
