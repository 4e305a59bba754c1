/*
 * Checks the text form of a draft and its age limit. One record is written and read back, then
 * spoiled copies of it must each read as null instead of throwing, and last its age is measured
 * against a number of days.
 */
import { describe, expect, test } from "vitest";
import { type DraftRecord, isExpired, readDraft, writeDraft } from "./draft-record.ts";

/**
 * Holds one of each shape an answer can take: an option id, a list of ids, an option's free text,
 * an empty text and a personal-information value.
 */
const record: DraftRecord = {
  savedAt: 1_700_000_000_000,
  fingerprint: "1a-xyz",
  answers: [
    ["1", 101],
    ["2", [202, 204]],
    ["2_204", "my own"],
    ["3", ""],
    ["sex", 2],
  ],
};

describe("a draft record", () => {
  test("reads back as it was written, entries in their order", () => {
    expect(readDraft(writeDraft(record))).toEqual(record);
  });

  // Most rows start from this valid record and spoil a single field, so a null can come only from
  // the check of that field.
  const written = JSON.parse(writeDraft(record)) as Record<string, unknown>;
  test.each([
    { name: "not JSON", text: "{v:1" },
    { name: "not an object", text: "[1]" },
    { name: "JSON null", text: "null" },
    { name: "another version", text: JSON.stringify({ ...written, v: 2 }) },
    { name: "no time stamp", text: JSON.stringify({ ...written, at: "yesterday" }) },
    { name: "no fingerprint", text: JSON.stringify({ ...written, fp: 7 }) },
    { name: "answers not a list", text: JSON.stringify({ ...written, answers: { 1: 101 } }) },
    { name: "an entry without a value", text: JSON.stringify({ ...written, answers: [["1"]] }) },
    { name: "a value of another type", text: JSON.stringify({ ...written, answers: [["1", true]] }) },
    { name: "a fraction for an option", text: JSON.stringify({ ...written, answers: [["1", 1.5]] }) },
    { name: "a list holding a text", text: JSON.stringify({ ...written, answers: [["2", [1, "2"]]] }) },
  ])("cannot be read when $name", ({ text }) => {
    expect(readDraft(text)).toBeNull();
  });

  test.each([undefined, 42, {}])("a store's answer that is no text (%j) cannot be read", (text) => {
    expect(readDraft(text)).toBeNull();
  });

  // The limit itself counts as expired: at 30 days less one millisecond the draft is kept, at
  // exactly 30 days it is not. Days may be a fraction: 1.5 days are 129,600,000 ms, less than the
  // two days of age.
  const day = 86_400_000;
  test.each([
    { age: 0, days: 30, expired: false },
    { age: 30 * day - 1, days: 30, expired: false },
    { age: 30 * day, days: 30, expired: true },
    { age: 2 * day, days: 1.5, expired: true },
    // A clock set back leaves a draft from the future young.
    { age: -day, days: 30, expired: false },
  ])("$age ms old, kept $days days: expired $expired", ({ age, days, expired }) => {
    expect(isExpired(record, record.savedAt + age, days)).toBe(expired);
  });
});
