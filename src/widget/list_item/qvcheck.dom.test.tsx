/*
 * Drives QVCheck through simulated taps and checks what they leave in the answer map, in the
 * question's checkedId and in the count of onTouch calls. The map is written in place and the
 * tests never hand the control a new one, so a test that reads the rows after a tap first redraws
 * by hand. A table covers tick order, the limit and the exclusion groups; two more tests cover the
 * free text, which lives in the same map under the question id and option id joined by an
 * underscore.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, test, vi } from "vitest";
import type { AnswerMap } from "../../bean/answer-map.ts";
import { Kind, OptionType } from "../../bean/kind.ts";
import type { Question } from "../../bean/vote.ts";
import { answerMapOf, answerOption, cardQuestion } from "../../page-fixtures.ts";
import { QVCheck } from "./qvcheck.tsx";

// Unmounts the last drawing, so that the role queries of the next test cannot match its
// checkboxes.
afterEach(cleanup);

// 1, 2 and 4 share the default group; 3 means none of them. 2 and 3 open free text.
const hobbies = () =>
  cardQuestion("7", Kind.multipleChoice, [
    answerOption(1, { answerName: "Books" }),
    answerOption(2, { answerName: "Music", answerType: OptionType.freeText }),
    answerOption(3, { answerName: "None", answerType: OptionType.freeText, mutex: "1" }),
    answerOption(4, { answerName: "Sport" }),
  ]);

/**
 * The element is built anew for every drawing, because Preact skips a subtree when it is handed
 * the very same element again. Map and question stay the same objects throughout, so a redraw
 * shows whatever the taps wrote into them.
 */
function draw(map: AnswerMap, q: Question, limit: number, onTouch = () => {}) {
  const view = () => <QVCheck map={map} question={q} answerNumber={limit} onTouch={onTouch} />;
  const { rerender } = render(view());
  return { redraw: () => rerender(view()) };
}

describe("multiple choice", () => {
  // A checkedId of -1 means that no tap was accepted; otherwise it is the id of the option tapped
  // last, also when that tap was an untick. The touches count accepted taps only. With limit 2 and
  // [1, 2] ticked, tapping Books leaves [2], and Sport then fits and gives [2, 4].
  test.each([
    {
      name: "ticks are kept in the order they were made",
      limit: 0,
      before: {},
      taps: ["Sport", "Books", "Music"],
      after: { "7": [4, 1, 2] },
      checkedId: 2,
      touches: 3,
    },
    {
      name: "a tick beyond the limit is refused before any exclusion",
      limit: 2,
      before: { "7": [1, 2] },
      taps: ["None"],
      after: { "7": [1, 2] },
      checkedId: -1,
      touches: 0,
    },
    {
      name: "an untick makes room for another tick within the limit",
      limit: 2,
      before: { "7": [1, 2] },
      taps: ["Books", "Sport"],
      after: { "7": [2, 4] },
      checkedId: 4,
      touches: 2,
    },
    {
      name: "an option of its own group removes the ticked ones with their free text",
      limit: 0,
      before: { "7": [1, 2], "7_2": "jazz" },
      taps: ["None"],
      after: { "7": [3] },
      checkedId: 3,
      touches: 1,
    },
    {
      name: "a plain option removes the option of its own group with its free text",
      limit: 0,
      before: { "7": [3], "7_3": "nothing" },
      taps: ["Books"],
      after: { "7": [1] },
      checkedId: 1,
      touches: 1,
    },
    {
      name: "an untick keeps the option's free text",
      limit: 0,
      before: { "7": [2], "7_2": "jazz" },
      taps: ["Music"],
      after: { "7": [], "7_2": "jazz" },
      checkedId: 2,
      touches: 1,
    },
  ])("$name", ({ limit, before, taps, after, checkedId, touches }) => {
    const map = answerMapOf(before);
    const q = hobbies();
    const onTouch = vi.fn();
    const { redraw } = draw(map, q, limit, onTouch);
    for (const tap of taps) {
      fireEvent.click(screen.getByRole("checkbox", { name: tap }));
      // Rows take their ticked state from the map at drawing time, so the next tap and the checks
      // below need a fresh drawing.
      redraw();
    }
    // The whole map is compared, so free text left behind under 7_2 after None is ticked would
    // fail here.
    expect(Object.fromEntries(map)).toEqual(after);
    expect(q.checkedId).toBe(checkedId);
    expect(onTouch).toHaveBeenCalledTimes(touches);
    const shown = screen
      .getAllByRole("checkbox")
      .filter((row) => row.getAttribute("aria-checked") === "true");
    // Rows come in the order of the options while the map keeps the order of ticking, so [4, 1, 2]
    // is expected as [1, 2, 4]. The list is copied because sort works in place and would change
    // the table's own row.
    expect(shown.map((row) => Number(row.dataset.answerId))).toEqual([...(after["7"] ?? [])].sort());
  });

  test("the first drawing stores an empty list, and the free-text field shows while its option is ticked", () => {
    const map = answerMapOf({ "7_2": "jazz" });
    const { redraw } = draw(map, hobbies(), 0);
    // Nothing has been tapped yet: drawing alone puts the list into the map.
    expect(map.get("7")).toEqual([]);
    expect(screen.queryByRole("textbox")).toBeNull();
    fireEvent.click(screen.getByRole("checkbox", { name: "Music" }));
    redraw();
    expect(screen.getByRole("textbox", { name: "Music" })).toHaveProperty("value", "jazz");
  });

  test("an edit of the free text writes the map and does not touch the answer", () => {
    const map = answerMapOf({ "7": [3] });
    const onTouch = vi.fn();
    draw(map, hobbies(), 0, onTouch);
    const field = screen.getByRole("textbox", { name: "None" });
    // Each input event carries the field's whole text, so the second replaces the first and "no"
    // is what remains.
    for (const text of ["n", "no"]) fireEvent.input(field, { target: { value: text } });
    expect(map.get("7_3")).toBe("no");
    expect(onTouch).not.toHaveBeenCalled();
  });
});
