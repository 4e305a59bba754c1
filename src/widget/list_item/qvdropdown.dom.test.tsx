/*
 * Checks the dropdown through its native select: a pick must update the map, the question's
 * lastAnswerId, the printed lines and the touch count together, or none of them. The control is
 * rendered without a MountContext provider, so its lines go through the context's default print
 * and reach console.log, here a silent spy, once flushLines has run. The remaining tests cover a
 * rebuilt dropdown and the hint.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, type MockInstance, test, vi } from "vitest";
import { Kind } from "../../bean/kind.ts";
import { getText } from "../../language/get-text.ts";
import { answerMapOf, answerOption, cardQuestion } from "../../page-fixtures.ts";
import { flushLines } from "../../utils/debug.ts";
import { qvDropdownWidget as QVDropdownWidget } from "./qvdropdown.tsx";

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  getText("en");
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
// The flush comes before the restore, so that lines a test left waiting end in the spy and not in
// the real console or in the next test's log.
afterEach(() => {
  cleanup();
  flushLines();
  log.mockRestore();
});

const wine = () =>
  cardQuestion(
    "11",
    Kind.dropdown,
    [answerOption(2, { answerName: "Red" }), answerOption(3, { answerName: "Red wine" })],
    {
      questionName: "Drink",
    },
  );

// Named by the card's title line, which this control is shown without.
const select = () => screen.getByRole<HTMLSelectElement>("combobox");
const shown = () => select().selectedOptions[0]?.textContent;
/**
 * Option values are the option ids as text. The value is set on the select before the change event
 * is sent, as a browser does it.
 */
const pick = (value: string) => fireEvent.change(select(), { target: { value } });

describe("dropdown", () => {
  // The expected map is a list of pairs because key order matters: from 11 then 12, picking 3
  // deletes and rewrites 11, which leaves 12 first. lastAnswerId then holds the replaced choice,
  // 2; it stays -1 when there was no earlier choice or the pick repeats the recorded one.
  test.each([
    {
      name: "a first pick records the option and leaves lastAnswerId alone",
      before: {},
      value: "2",
      after: [["11", 2]],
      last: -1,
      lines: ["Red", "2"],
    },
    {
      name: "another pick keeps the older choice in lastAnswerId and moves the key to the end",
      before: { "11": 2, "12": "x" },
      value: "3",
      after: [
        ["12", "x"],
        ["11", 3],
      ],
      last: 2,
      lines: ["Red wine", "3"],
    },
    {
      name: "a pick of the recorded option changes nothing",
      before: { "11": 3, "12": "x" },
      value: "3",
      after: [
        ["11", 3],
        ["12", "x"],
      ],
      last: -1,
      lines: [],
    },
  ])("$name", ({ before, value, after, last, lines }) => {
    const map = answerMapOf(before);
    const q = wine();
    const onTouch = vi.fn();
    render(<QVDropdownWidget map={map} question={q} textMap={getText("en")} onTouch={onTouch} />);
    pick(value);
    expect([...map]).toEqual(after);
    expect(q.lastAnswerId).toBe(last);
    flushLines();
    expect(log.mock.calls.map((call) => call[0])).toEqual(lines);
    // A pick that changes something prints two lines, the name and the id, and touches once; a
    // repeated pick does neither.
    expect(onTouch).toHaveBeenCalledTimes(lines.length > 0 ? 1 : 0);
  });

  test("a dropdown built anew shows the recorded choice", () => {
    const map = answerMapOf();
    // Every drawing gets a new question object, so the second one can learn of the pick only from
    // the shared map.
    const draw = () =>
      render(<QVDropdownWidget map={map} question={wine()} textMap={getText("en")} onTouch={() => {}} />);
    draw();
    pick("3");
    // Without this the page would hold two comboboxes, and the single-element query would throw.
    cleanup();
    draw();
    expect(shown()).toBe("Red wine");
    expect(select().dataset.state).toBe("picked");
  });

  test("the hint comes from the text table it is handed, also without options", () => {
    const q = cardQuestion("11", Kind.dropdown, [], { questionName: "Drink" });
    // Not the table of the language set up (English), so that a hint read from there shows.
    const handed = new Map([["dropdown_notice", "请选择一个选项"]]);
    render(<QVDropdownWidget map={answerMapOf()} question={q} textMap={handed} onTouch={() => {}} />);
    expect(shown()).toBe("请选择一个选项");
    expect(select().options).toHaveLength(1);
    pick("");
    // Flushed first, since a line still waiting would let the check below pass without proving
    // anything.
    flushLines();
    expect(log).not.toHaveBeenCalled();
  });
});
