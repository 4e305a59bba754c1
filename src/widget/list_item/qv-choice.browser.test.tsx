/*
 * Drives question cards with real keyboard and mouse input and checks what each action does to the
 * answer, the focus and the touch count. The factories build a single and a multiple choice with
 * known ids; showCard puts one on the page with an answer map and a counting change handler, and
 * checked reads the result back from aria-checked. The free-text tests follow a field through
 * taps, typing and Tab, and the last group compares computed styles and distances.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { userEvent } from "vitest/browser";
import type { AnswerMap } from "../../bean/answer-map.ts";
import { Kind, OptionType } from "../../bean/kind.ts";
import type { Question } from "../../bean/vote.ts";
import { answerMapOf, answerOption, cardQuestion, RecordingMap } from "../../page-fixtures.ts";
import { card } from "./card-fixture.tsx";
import { screenPerTest } from "./design-screen.tsx";

/**
 * A new question at each call, so no test sees changes made to another's. Option 4 is the one with
 * a free-text field, stored under 7_4.
 */
const single = () =>
  cardQuestion("7", Kind.singleChoice, [
    answerOption(2, { answerName: "Red" }),
    answerOption(3, { answerName: "Blue" }),
    answerOption(4, { answerName: "Other", answerType: OptionType.freeText }),
  ]);
const multiple = (limit = "0") =>
  cardQuestion(
    "8",
    Kind.multipleChoice,
    [
      answerOption(1, { answerName: "Books" }),
      answerOption(2, { answerName: "Music", answerType: OptionType.freeText }),
      answerOption(3, { answerName: "None", mutex: "1" }),
    ],
    { questionLimit: limit },
  );

const screen = screenPerTest();
/**
 * Read by showCard at call time, so a card gets the mock made for its own test.
 */
let touches = vi.fn();
beforeEach(() => {
  touches = vi.fn();
});

// The card redraws on every touch, as it does in the list; its change handler counts the touches.
function showCard(q: Question, map: AnswerMap = answerMapOf()) {
  const { container } = screen.show(card({ question: q, map, changeCallback: touches }));
  const rows = [...container.querySelectorAll<HTMLElement>("[data-answer-id]")];
  return { map, rows, container };
}

/**
 * In document order. A free-text field sits beside its row, so what is typed there does not show
 * up here.
 */
const checked = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>("[aria-checked='true']")].map((row) => row.textContent);

describe("keyboard use of the choice controls", () => {
  // Tab first reaches row 0. ArrowUp from there goes to (0 - 1 + 3) % 3 = 2, the last option;
  // down, down, left visits 1, 2, 1. Two spaces on a single choice give one touch, as the second
  // changes nothing.
  test.each([
    {
      name: "arrow keys move the focus and choose nothing",
      q: single,
      keys: "{ArrowDown}",
      focus: "Blue",
      after: [],
      touches: 0,
    },
    {
      name: "Space chooses the focused option",
      q: single,
      keys: "{ArrowDown} ",
      focus: "Blue",
      after: ["Blue"],
      touches: 1,
    },
    {
      name: "the arrows wrap, Enter chooses",
      q: single,
      keys: "{ArrowUp}{Enter}",
      focus: "Other",
      after: ["Other"],
      touches: 1,
    },
    {
      name: "Space on the chosen option changes nothing",
      q: single,
      keys: "  ",
      focus: "Red",
      after: ["Red"],
      touches: 1,
    },
    {
      name: "Space ticks and Enter ticks another",
      q: multiple,
      keys: " {ArrowRight}{Enter}",
      focus: "Music",
      after: ["Books", "Music"],
      touches: 2,
    },
    { name: "a second Space unticks", q: multiple, keys: "  ", focus: "Books", after: [], touches: 2 },
    {
      name: "arrows back and forth tick nothing",
      q: multiple,
      keys: "{ArrowDown}{ArrowDown}{ArrowLeft}",
      focus: "Music",
      after: [],
      touches: 0,
    },
  ])("$name", async ({ q, keys, focus, after, touches: touched }) => {
    const { container } = showCard(q());
    await userEvent.tab();
    await userEvent.keyboard(keys);
    expect(document.activeElement?.textContent).toBe(focus);
    expect(checked(container)).toEqual(after);
    expect(touches).toHaveBeenCalledTimes(touched);
  });

  test("the focused row shows its focus", async () => {
    showCard(single());
    await userEvent.tab();
    expect(getComputedStyle(document.activeElement as Element).outlineStyle).toBe("solid");
  });
});

describe("the free-text field of an option", () => {
  test("every tap into it touches the answer, and so does a Tab into it; it never toggles the option", async () => {
    const map = new RecordingMap();
    // This set is recorded as a write too, so the check below picks out the key 7_4.
    map.set("7", 4);
    const { container } = showCard(single(), map);
    const field = container.querySelector<HTMLTextAreaElement>("[data-free-text='4']");
    if (!field) throw new Error("no free-text field");
    // The tap reports when the field gains the focus, and its own click then stays silent.
    await userEvent.click(field);
    expect(touches).toHaveBeenCalledTimes(1);
    // Already focused, the field reports this tap from its click.
    await userEvent.click(field);
    expect(touches).toHaveBeenCalledTimes(2);
    await userEvent.keyboard("abc");
    expect(map.writes.filter(([key]) => key === "7_4")).toEqual([
      ["7_4", "a"],
      ["7_4", "ab"],
      ["7_4", "abc"],
    ]);
    expect(touches).toHaveBeenCalledTimes(2);
    expect(checked(container)).toEqual(["Other"]);
    // Shift+Tab leaves for the option row and Tab comes back without a press, so the focus itself
    // is the third touch.
    await userEvent.tab({ shift: true });
    await userEvent.tab();
    expect(touches).toHaveBeenCalledTimes(3);
  });

  test("it is named by its option, grows with its text up to six lines", async () => {
    const { container } = showCard(single(), answerMapOf({ "7": 4 }));
    const field = container.querySelector<HTMLTextAreaElement>("textarea");
    if (!field) throw new Error("no free-text field");
    expect(document.getElementById(field.getAttribute("aria-labelledby") ?? "")?.textContent).toBe("Other");
    await userEvent.click(field);
    const oneLine = field.getBoundingClientRect().height;
    await userEvent.keyboard("1{Enter}2{Enter}3");
    const threeLines = field.getBoundingClientRect().height;
    await userEvent.keyboard("{Enter}4{Enter}5{Enter}6{Enter}7{Enter}8{Enter}9");
    const nineLines = field.getBoundingClientRect().height;
    // With line height L and fixed padding p, three lines above twice one line means 3L + p > 2L +
    // 2p, so L > p. Nine uncapped lines, 9L + p, would then exceed five times one line, 5L + 5p,
    // so the next check passes only if growth stops.
    expect(threeLines).toBeGreaterThan(oneLine * 2);
    expect(nineLines).toBeLessThan(oneLine * 5);
    expect(nineLines).toBeGreaterThan(threeLines);
  });
});

describe("the look of the option rows", () => {
  test("chosen and unchosen rows, spaced 9 pixels before the first and 6 between", async () => {
    // Answer 3 is Blue, so the first row shows the unchosen look and the second the chosen one.
    const { rows, container } = showCard(single(), answerMapOf({ "7": 3 }));
    const [red, blue] = rows.map((row) => getComputedStyle(row));
    expect([red?.borderColor, red?.backgroundColor]).toEqual(["rgb(226, 226, 226)", "rgba(0, 0, 0, 0)"]);
    expect([blue?.borderColor, blue?.backgroundColor]).toEqual(["rgb(78, 175, 179)", "rgb(223, 234, 235)"]);
    const texts = rows.map((row) => getComputedStyle(row.querySelector(".qv-option-text") as Element));
    expect([texts[0]?.color, texts[1]?.color]).toEqual(["rgb(112, 112, 112)", "rgb(72, 72, 72)"]);
    expect(Number.parseFloat(texts[0]?.fontSize ?? "")).toBeCloseTo(14, 1); // 14 units on the 380 × 830 canvas
    expect(texts[0]?.fontWeight).toBe("300");
    const group = container.querySelector("[role='radiogroup']")?.getBoundingClientRect();
    const [first, second] = rows.map((row) => row.getBoundingClientRect());
    expect((first?.top ?? 0) - (group?.top ?? 0)).toBeCloseTo(9, 0);
    expect((second?.top ?? 0) - (first?.bottom ?? 0)).toBeCloseTo(6, 0);
  });

  test("a tick refused by the limit leaves the row's look unchanged at once", async () => {
    const { rows, container } = showCard(multiple("2"));
    // Books and Music use up the limit of 2, so the third click is refused. Rows are keyed by
    // position, so the elements found before the clicks are still the ones on the page.
    for (const row of rows) await userEvent.click(row);
    const refused = rows[2] as HTMLElement;
    expect(refused.getAttribute("aria-checked")).toBe("false");
    expect(getComputedStyle(refused).backgroundColor).toBe("rgba(0, 0, 0, 0)");
    expect(checked(container)).toEqual(["Books", "Music"]);
    expect(touches).toHaveBeenCalledTimes(2);
  });
});
