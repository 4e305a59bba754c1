/*
 * Drives QVRadio without its card and checks what a tap writes to the map and to the question. The
 * map takes the chosen id under the question's id and free text under a key such as "7_4", while
 * the question's lastAnswerId remembers the option that was replaced. The marks are read from the
 * map and onTouch is a stub here, so a test that wants to see a change draws again.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, test, vi } from "vitest";
import { Kind, OptionType } from "../../bean/kind.ts";
import { answerMapOf, answerOption, cardQuestion } from "../../page-fixtures.ts";
import { QVRadio } from "./qvradio.tsx";

afterEach(cleanup);

/**
 * Built anew at each call, because choosing an option writes lastAnswerId into the question and a
 * shared one would carry that into the next test.
 */
const colour = () =>
  cardQuestion("7", Kind.singleChoice, [
    answerOption(2, { answerNo: "A", answerName: "Red" }),
    answerOption(3, { answerName: "Blue" }),
    answerOption(4, { answerNo: "", answerName: "Other", answerType: OptionType.freeText }),
  ]);

// The name is isolated in an element of its own; happy-dom gives inline elements no display, so the
// accessible name it computes has a space where a browser has none.
const RED = /^A\. ?Red$/;

describe("single choice", () => {
  // In the second case 3 replaces 2, so last becomes 2. A first tap replaces nothing and a tap on
  // the chosen option is refused, so both leave last at -1.
  test.each([
    {
      name: "a first tap records the option",
      before: {},
      tap: RED,
      after: { "7": 2 },
      last: -1,
      touches: 1,
    },
    {
      name: "a tap on another option records it and keeps the one before",
      before: { "7": 2 },
      tap: "Blue",
      after: { "7": 3 },
      last: 2,
      touches: 1,
    },
    {
      name: "a tap on the chosen option changes nothing",
      before: { "7": 2 },
      tap: RED,
      after: { "7": 2 },
      last: -1,
      touches: 0,
    },
    {
      name: "choosing another option keeps the free text of the one before",
      before: { "7": 4, "7_4": "green" },
      tap: "Blue",
      after: { "7": 3, "7_4": "green" },
      last: 4,
      touches: 1,
    },
  ])("$name", ({ before, tap, after, last, touches }) => {
    const map = answerMapOf(before);
    const q = colour();
    const onTouch = vi.fn();
    const { rerender } = render(<QVRadio map={map} question={q} onTouch={onTouch} />);
    fireEvent.click(screen.getByRole("radio", { name: tap }));
    expect(Object.fromEntries(map)).toEqual(after);
    expect(q.lastAnswerId).toBe(last);
    expect(onTouch).toHaveBeenCalledTimes(touches);
    // Stands in for the redraw that the card's own onTouch would cause.
    rerender(<QVRadio map={map} question={q} onTouch={onTouch} />);
    expect(screen.getByRole("radio", { name: tap }).getAttribute("aria-checked")).toBe("true");
    expect(screen.getAllByRole("radio", { checked: true })).toHaveLength(1);
  });

  test("the free-text field shows only while its option is chosen, with the stored text", () => {
    const map = answerMapOf({ "7": 4, "7_4": "green" });
    const q = colour();
    const draw = () => render(<QVRadio map={map} question={q} onTouch={() => {}} />);
    draw();
    expect(screen.getByRole("textbox", { name: "Other" })).toHaveProperty("value", "green");
    cleanup();
    map.set("7", 3);
    draw();
    expect(screen.queryByRole("textbox")).toBeNull();
  });

  test("an edit of the free text writes the map and does not touch the answer", () => {
    const map = answerMapOf({ "7": 4 });
    const onTouch = vi.fn();
    render(<QVRadio map={map} question={colour()} onTouch={onTouch} />);
    const field = screen.getByRole("textbox", { name: "Other" });
    // Each event overwrites the same key, so just "gre" is left; the choice stored under "7" is
    // not made again, so no touch is reported.
    for (const text of ["g", "gr", "gre"]) fireEvent.input(field, { target: { value: text } });
    expect(map.get("7_4")).toBe("gre");
    expect(onTouch).not.toHaveBeenCalled();
  });

  test("options show their label and name as text, and no options draw an empty column", () => {
    const q = cardQuestion("8", Kind.singleChoice, [
      answerOption(1, { answerNo: "<b>1</b>", answerName: null }),
    ]);
    const { container } = render(<QVRadio map={answerMapOf()} question={q} onTouch={() => {}} />);
    // The label gets its full stop even when the name is null, and the tags count as plain
    // characters.
    expect(screen.getByRole("radio").textContent).toBe("<b>1</b>.");
    expect(container.querySelector("b")).toBeNull();
    cleanup();
    render(
      <QVRadio map={answerMapOf()} question={cardQuestion("9", Kind.singleChoice)} onTouch={() => {}} />,
    );
    expect(screen.getByRole("radiogroup").childElementCount).toBe(0);
  });
});
