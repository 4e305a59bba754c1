/*
 * Pins down when a page change fetches more questions and when it submits, by running a table of
 * survey states through pageChangeAction.
 */
import { expect, test } from "vitest";
import { Vote } from "../bean/vote.ts";
import { pageChangeAction } from "./qvquestionpage.tsx";

/**
 * Starts from a real Vote, so fields not named here keep their class defaults.
 */
function vote(pageStyle: number, page: number, pageTotal: number): Vote {
  return Object.assign(new Vote(), { pageStyle, page, pageTotal });
}

// In the first row style 2 with 3 of 5 pages loaded gives a request; the asked page, 4, plays no
// part.
test.each([
  {
    name: "scrolling style with pages to come asks for more",
    vote: vote(2, 3, 5),
    page: 4,
    action: { kind: "request" },
  },
  {
    name: "scrolling style with every page loaded submits the last",
    vote: vote(2, 5, 5),
    page: 5,
    action: { kind: "submit", isLast: true },
  },
  {
    name: "page style submits a page before the last",
    vote: vote(1, 2, 3),
    page: 2,
    action: { kind: "submit", isLast: false },
  },
  {
    name: "page style submits the last page as the last",
    vote: vote(1, 3, 3),
    page: 3,
    action: { kind: "submit", isLast: true },
  },
  {
    name: "another style acts as scrolling style",
    vote: vote(3, 1, 2),
    page: 2,
    action: { kind: "request" },
  },
])("$name", ({ vote, page, action }) => {
  // Compares by structure, since the function builds a new object per call.
  expect(pageChangeAction(vote, page)).toEqual(action);
});
