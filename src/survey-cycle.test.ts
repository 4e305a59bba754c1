/*
 * Feeds hand-made replies to the step functions and compares the steps that come back, so the
 * choice between show, stay and finish is checked by plain calls. `submitStep` gets raw envelope
 * text, built by `reply`; the page steps get a code, a message and a decoded page, built by
 * `page`. Showing a page changes the flow held in the state, so tests that load two pages in a row
 * share one state on purpose.
 */
import { describe, expect, test } from "vitest";
import { getText } from "./language/get-text.ts";
import { newFlow, pageJson, showing } from "./page-fixtures.ts";
import { firstPageStep, morePageStep, pageAddress, submitStep } from "./survey-cycle.ts";

const NETWORK_ERROR = getText("en").get("network_error");
const page = (number: number, ids: number[]) =>
  pageJson({ page: number, questions: ids.map((id) => ({ id })) });
/**
 * `JSON.stringify` drops a key whose value is undefined, so a reply made without `data` has no
 * "data" key, while a null `retmsg` is written out as null.
 */
const reply = (retcode: number, retmsg: string | null, data?: unknown) =>
  JSON.stringify({ retcode, retmsg, data });

/**
 * With `vote` null, `morePageStep` would load its page as a new document; the append test
 * therefore puts the first page's vote in.
 */
function cycle() {
  const { flow } = newFlow();
  return { flow, vote: null, textMap: getText("en") };
}

describe("what a reply comes to, without the host or the transport", () => {
  test.each([
    {
      name: "a transport failure",
      code: -101,
      text: "",
      isLast: false,
      step: "stay",
      shown: [-101, NETWORK_ERROR],
    },
    { name: "a refusal", code: 0, text: reply(4, "busy"), isLast: false, step: "stay", shown: [4, "busy"] },
    {
      name: "a refusal without a message",
      code: 0,
      text: reply(4, null),
      isLast: false,
      step: "stay",
      shown: [4, NETWORK_ERROR],
    },
    {
      name: "a refusal with an empty message",
      code: 0,
      text: reply(4, ""),
      isLast: false,
      step: "stay",
      shown: [4, NETWORK_ERROR],
    },
    {
      name: "the last page refused without a message: the host gets it as it came",
      code: 0,
      text: reply(5, null),
      isLast: true,
      step: "finish",
      shown: [5, ""],
    },
    {
      name: "the last page taken",
      code: 0,
      text: reply(0, "thanks"),
      isLast: true,
      step: "finish",
      shown: [0, "thanks"],
    },
    {
      name: "the last page refused",
      code: 0,
      text: reply(5, "closed"),
      isLast: true,
      step: "finish",
      shown: [5, "closed"],
    },
  ])("a submission: $name", ({ code, text, isLast, step, shown }) => {
    // A missing message reads differently by outcome: retcode 4 with null stays and falls back to
    // the network text, while retcode 5 on the last page finishes with "". For -101 the text is
    // not parsed at all, so an empty one does no harm.
    expect(submitStep(cycle(), code, text, isLast)).toEqual({
      kind: step,
      code: shown[0],
      message: shown[1],
    });
  });

  test("a submission taken before the last page loads the next page as a new document", () => {
    const state = cycle();
    firstPageStep(state, 0, "", page(1, [1, 2]));
    const step = submitStep(state, 0, reply(0, "ok", page(2, [3])), false);
    expect(step).toMatchObject({ kind: "show", code: 0, vote: { page: 2 } });
    // Question 3 alone: the page is loaded as new, so questions 1 and 2 leave the showing list.
    expect(showing(state.flow)).toEqual([3]);
  });

  test.each([
    { name: "no page", text: reply(0, "ok"), error: "data: expected the next page, got none" },
    { name: "no JSON", text: "{", error: "expected JSON text" },
  ])("a submission taken with $name raises, for the transport to report as unreadable", ({ text, error }) => {
    // `toThrow` with a string accepts any message containing it, which leaves the engine's own
    // JSON wording open.
    expect(() => submitStep(cycle(), 0, text, false)).toThrow(error);
  });

  test.each([
    { name: "a transport failure", code: -102, message: "no address", shown: NETWORK_ERROR },
    { name: "a refusal", code: 3, message: "closed", shown: "closed" },
  ])(
    "page 1 failing with $name ends the survey; a further page failing keeps the list",
    ({ code, message, shown }) => {
      // -102 is below 0, so "no address" gives way to the network text; 3 is the server's, so
      // "closed" is shown.
      expect(firstPageStep(cycle(), code, message, null)).toEqual({ kind: "finish", code, message: shown });
      expect(morePageStep(cycle(), code, message, null)).toEqual({ kind: "stay", code, message: shown });
    },
  );

  test("a further page refused without a message shows the network text; page 1 ends with the empty one", () => {
    expect(morePageStep(cycle(), 3, "", null)).toEqual({ kind: "stay", code: 3, message: NETWORK_ERROR });
    expect(firstPageStep(cycle(), 3, "", null)).toEqual({ kind: "finish", code: 3, message: "" });
  });

  test("a further page is appended to the same document", () => {
    const state = cycle();
    const first = firstPageStep(state, 0, "", page(1, [1, 2]));
    if (first.kind !== "show") throw new Error("page 1 not shown");
    // The spread copies the state but shares its `flow`, so page 2 joins the lists that page 1
    // built.
    const more = morePageStep({ ...state, vote: first.vote }, 0, "", page(2, [3]));
    expect(more).toEqual({ kind: "show", code: 0, vote: first.vote });
    expect(first.vote.question?.map((question) => question.questionId)).toEqual(["1", "2", "3"]);
  });
});

describe("the address of a page", () => {
  test.each([
    [
      "https://x/api/page?survey=pets&respondent=r1",
      "https://x/api/page?survey=pets&respondent=r1&page=2&version=2",
    ],
    ["https://x/api/page", "https://x/api/page?page=2&version=2"],
    ["https://x/api/page#top", "https://x/api/page?page=2&version=2#top"],
    ["https://x/api/page?survey=pets#top", "https://x/api/page?survey=pets&page=2&version=2#top"],
    ["https://x/api/page#a?b", "https://x/api/page?page=2&version=2#a?b"],
    // A query already there is kept as it is, however it ends.
    ["https://x/api/page?", "https://x/api/page?&page=2&version=2"],
    ["https://x/api/page?a=1&", "https://x/api/page?a=1&&page=2&version=2"],
  ])("%s", (address, expected) => {
    // Only the part before the first "#" is searched for "?", so "#a?b" still gets a new query in
    // front of it.
    expect(pageAddress(address, 2)).toBe(expected);
  });
});
