/*
 * Drives the menu select through change events and checks the map, the reported touches and the
 * text the select shows. An entry's value is its option's id as a string; a pick finds the option
 * by it, stores the id and calls onTouch. QVSelect holds no answer of its own, so the test that
 * checks the look after a pick draws it again from the same map.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, test, vi } from "vitest";
import { Kind } from "../../bean/kind.ts";
import { getText } from "../../language/get-text.ts";
import { answerMapOf, answerOption, cardQuestion } from "../../page-fixtures.ts";
import { getBaseInfoQuestion } from "../../utils/validation.ts";
import { QVSelect } from "./qvselect.tsx";

afterEach(cleanup);

const colour = () =>
  cardQuestion(
    "7",
    Kind.menuSelect,
    [answerOption(2, { answerName: "Red" }), answerOption(3, { answerName: "Blue" })],
    {
      questionName: "Colour",
    },
  );

function shown(select: HTMLSelectElement): string | null | undefined {
  return select.selectedOptions[0]?.textContent;
}

function pick(value: string) {
  fireEvent.change(screen.getByRole("combobox"), { target: { value } });
}

describe("menu select", () => {
  // The hint puts a space before the star and the title does not; the accessible name says
  // "required" because the mark is labelled that way.
  test.each([
    { required: true, hint: "Colour *", title: "Colour*", name: "Colour required" },
    { required: false, hint: "Colour", title: "Colour", name: "Colour" },
  ])(
    "shows the question's name until an option is picked, then the option's name under it (required: $required)",
    ({ required, hint, title, name }) => {
      const map = answerMapOf();
      const q = Object.assign(colour(), { required });
      const draw = () => render(<QVSelect map={map} question={q} onTouch={() => {}} />);
      const { container } = draw();
      const select = screen.getByRole<HTMLSelectElement>("combobox", { name });
      expect(shown(select)).toBe(hint);
      expect(select.dataset.state).toBe("empty");
      expect(container.querySelector("[data-titled]")).toBeNull();
      pick("3");
      // Removes the first drawing, so that one combobox is in the document when the map is drawn
      // again.
      cleanup();
      const again = draw();
      expect(shown(screen.getByRole<HTMLSelectElement>("combobox", { name }))).toBe("Blue");
      expect(again.container.querySelector("[data-titled] .qv-select-title")?.textContent).toBe(title);
    },
  );

  test("every pick records the option's id in place and reports the touch", () => {
    const map = answerMapOf({ "7": 2, "9": 1 });
    const onTouch = vi.fn();
    render(<QVSelect map={map} question={colour()} onTouch={onTouch} />);
    // The second "2" in a row still counts as a touch, since a pick is not compared with the
    // stored id. Setting an existing key keeps its place, so "7" stays ahead of "9".
    for (const value of ["3", "2", "2"]) pick(value);
    expect([...map]).toEqual([
      ["7", 2],
      ["9", 1],
    ]);
    expect(onTouch).toHaveBeenCalledTimes(3);
  });

  test("the hint entry is never recorded", () => {
    const map = answerMapOf();
    const onTouch = vi.fn();
    render(<QVSelect map={map} question={colour()} onTouch={onTouch} />);
    // No option has an empty id, so the handler puts the select back to its former value and
    // reports nothing.
    pick("");
    expect(map.size).toBe(0);
    expect(onTouch).not.toHaveBeenCalled();
    expect(shown(screen.getByRole<HTMLSelectElement>("combobox"))).toBe("Colour *");
  });

  test("options of the same name stay apart", () => {
    const map = answerMapOf();
    const q = cardQuestion("7", Kind.menuSelect, [
      answerOption(5, { answerName: "Same" }),
      answerOption(6, { answerName: "Same" }),
    ]);
    render(<QVSelect map={map} question={q} onTouch={() => {}} />);
    pick("6");
    expect(map.get("7")).toBe(6);
  });

  describe("personal-information rows", () => {
    const row = (key: string) => getBaseInfoQuestion(["sex", "age"], getText("en"), key === "sex" ? 0 : 1);

    test("the age row records the position of the picked entry", () => {
      const map = answerMapOf();
      render(<QVSelect map={map} question={row("age")} onTouch={() => {}} />);
      const select = screen.getByRole<HTMLSelectElement>("combobox", { name: "Your Age:" });
      // Positions count from 0, so the third entry has id 2. If the text is not found, "missing"
      // matches no id and the map stays empty.
      const third = [...select.options].find((entry) => entry.textContent === "17-20");
      pick(third?.value ?? "missing");
      expect(Object.fromEntries(map)).toEqual({ age: 2 });
    });

    // An id of 0 is a real answer: the control tests whether an option was found, not whether the
    // stored value is truthy.
    test("a row that validation filled with 0 shows the first entry", () => {
      render(<QVSelect map={answerMapOf({ sex: 0 })} question={row("sex")} onTouch={() => {}} />);
      expect(shown(screen.getByRole<HTMLSelectElement>("combobox", { name: "Your Gender:" }))).toBe("Secret");
    });
  });
});
