/*
 * Checks how a draft's key is built from a page address. The table pins what surveyKeyOf keeps and
 * drops, and the last test joins that part with a page number through draftKey.
 */
import { describe, expect, test } from "vitest";
import { draftKey, surveyKeyOf } from "./draft-key.ts";

describe("the survey's part of a draft key", () => {
  // Parameter names are compared whole, so pages=3 and versions=1 stay. The empty part in && and
  // everything from # on are dropped, and when no parameter is left the question mark goes too.
  test.each([
    {
      address: "https://s.example/api/page?survey=pets&respondent=r1",
      key: "https://s.example/api/page?survey=pets&respondent=r1",
    },
    {
      address: "https://s.example/api/page?survey=pets&page=2&version=2",
      key: "https://s.example/api/page?survey=pets",
    },
    {
      address: "https://s.example/api/page?page=1&survey=pets&version=1&x=",
      key: "https://s.example/api/page?survey=pets&x=",
    },
    { address: "https://s.example/api/page?page=3", key: "https://s.example/api/page" },
    {
      address: "https://s.example/api/page?pages=3&versions=1",
      key: "https://s.example/api/page?pages=3&versions=1",
    },
    {
      address: "https://s.example/api/page?survey=pets&&page=2#top",
      key: "https://s.example/api/page?survey=pets",
    },
    { address: "https://s.example/api/page", key: "https://s.example/api/page" },
  ])("$address", ({ address, key }) => {
    expect(surveyKeyOf(address)).toBe(key);
  });

  test("the page number and the survey name the key; another respondent has another", () => {
    const survey = surveyKeyOf("https://s.example/p?survey=pets&respondent=r1");
    // The whole key is spelled out because drafts already stored under one spelling are not found
    // under another.
    expect(draftKey(survey, 2)).toBe("questionnair.draft:https://s.example/p?survey=pets&respondent=r1#2");
    expect(draftKey(survey, 2)).not.toBe(draftKey(survey, 3));
    expect(draftKey(surveyKeyOf("https://s.example/p?survey=pets&respondent=r2"), 2)).not.toBe(
      draftKey(survey, 2),
    );
  });
});
