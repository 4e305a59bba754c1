/*
 * Exercises the star grade by click, drag, keyboard and redraw, and checks what is written to the
 * answer map and how many stars light up. show draws the widget with a map and a touch mock, and
 * the draw it returns redraws the same mounted widget, so tests can tell what the widget remembers
 * from what it reads in the map. Option ids begin at 11, so star n stands for id 10 + n.
 */
import { describe, expect, test, vi } from "vitest";
import { userEvent } from "vitest/browser";
import type { AnswerMap, AnswerValue } from "../../bean/answer-map.ts";
import { Kind } from "../../bean/kind.ts";
import { answerMapOf, answerOption, cardQuestion, RecordingMap } from "../../page-fixtures.ts";
import { screenPerTest } from "./design-screen.tsx";
import { qvStartGradeWidget as QVStartGradeWidget } from "./qvStartgradeWidget.tsx";

const screen = screenPerTest();

/** A grade whose options have the ids 11, 12, ... */
const grade = (options = 5) =>
  cardQuestion(
    "12",
    Kind.starGrade,
    Array.from({ length: options }, (_, n) => answerOption(11 + n)),
    { questionName: "How was it?" },
  );

const group = () => screen.container().querySelector<HTMLElement>('[role="radiogroup"]') as HTMLElement;
const star = (n: number) => group().querySelector<HTMLElement>(`[data-star="${n}"]`) as HTMLElement;
const starsOn = () => group().querySelectorAll('[data-state="on"]').length;
const checked = () => group().querySelector('[aria-checked="true"]')?.getAttribute("data-star") ?? null;

function show(map: AnswerMap, options = 5) {
  const q = grade(options);
  const onTouch = vi.fn();
  // A new element for each draw: Preact skips a subtree when handed the same element object again.
  const node = () => <QVStartGradeWidget map={map} question={q} onTouch={onTouch} />;
  screen.show(node());
  const draw = () => screen.draw(node());
  return { onTouch, draw };
}

describe("star grade", () => {
  test("an unanswered question shows five empty stars in a radio group that a vertical swipe scrolls past", () => {
    show(answerMapOf());
    expect([...group().querySelectorAll("[data-star]")].map((s) => s.getAttribute("data-star"))).toEqual([
      "1",
      "2",
      "3",
      "4",
      "5",
    ]);
    expect(group().getAttribute("aria-label")).toBe("How was it?");
    expect(starsOn()).toBe(0);
    expect(checked()).toBeNull();
    expect(getComputedStyle(group()).touchAction).toBe("pan-y");
    expect(star(1).getBoundingClientRect().width).toBe(40);
  });

  test.each([
    {
      name: "a tap records the option of that many stars as text",
      before: {},
      tap: 3,
      after: [["12", "13"]],
    },
    {
      name: "the same rating again is written again, last in the map's order",
      before: { "12": "11", x: 1 },
      tap: 1,
      after: [
        ["x", 1],
        ["12", "11"],
      ],
    },
  ] as { name: string; before: Record<string, AnswerValue>; tap: number; after: [string, AnswerValue][] }[])(
    "$name",
    async ({ before, tap, after }) => {
      const map = answerMapOf(before);
      const { onTouch, draw } = show(map);
      await userEvent.click(star(tap));
      // In the second case set() alone on a plain Map would leave 12 in its old place before x;
      // the expected order needs the key to move to the end.
      expect([...map]).toEqual(after);
      expect(onTouch).toHaveBeenCalledTimes(1);
      expect(screen.logCalls()).toEqual([[`星星数：${tap}.0`]]);
      draw();
      expect(starsOn()).toBe(tap);
      expect(checked()).toBe(String(tap));
    },
  );

  test.each([
    { name: "a drag is rated once, where it ends", to: "star 4", stars: 4 },
    { name: "a drag that ends beyond the last star gives five stars", to: "beyond", stars: 5 },
  ])("$name", async ({ to, stars }) => {
    const map = new RecordingMap();
    const { onTouch } = show(map);
    const beyond = document.createElement("div");
    const row = group().getBoundingClientRect();
    // Fixed, so it does not shift the stars; it gives the drag a target 40 px past the row.
    beyond.style.cssText = `position: fixed; left: ${row.right + 40}px; top: ${row.top}px; width: 20px; height: 20px`;
    document.body.append(beyond);
    await userEvent.dragAndDrop(star(1), to === "beyond" ? beyond : star(4));
    beyond.remove();
    // One write for the whole drag: star 4 is id 14, and beyond the end counts as star 5, id 15.
    expect(map.writes).toEqual([["12", String(10 + stars)]]);
    expect(onTouch).toHaveBeenCalledTimes(1);
    expect(starsOn()).toBe(stars);
  });

  test("the keyboard and a screen reader's activation rate as in a radio group", async () => {
    const map = new RecordingMap();
    show(map);
    star(1).focus();
    await userEvent.keyboard("{ArrowRight}{ArrowRight}{ }{Home}{End}{ArrowLeft}");
    // Step by step: right to star 2, right to 3, Space on 3 again, Home to 1, End to 5, left to 4.
    // Unlike in the option rows, arrows rate as they move.
    expect(map.writes.map(([, value]) => value)).toEqual(["12", "13", "13", "11", "15", "14"]);
    expect(document.activeElement).toBe(star(4));
    expect(star(4).tabIndex).toBe(0);
    expect(star(1).tabIndex).toBe(-1);
    // A bare click with no pointer events before it, as assistive technology may send.
    star(2).click();
    expect(map.writes.at(-1)).toEqual(["12", "12"]);
  });

  test("a recorded value that names none of the first five options leaves the stars as they were", () => {
    const map = answerMapOf({ "12": "13" });
    const { draw } = show(map, 6);
    expect(starsOn()).toBe(3);
    // Id 16 is the sixth option, which has no star. The redraw keeps the mounted widget and its
    // three stars; the show() below mounts a new one, with nothing to keep.
    map.set("12", "16");
    draw();
    expect(starsOn()).toBe(3);
    show(map, 6);
    expect(starsOn()).toBe(0);
  });

  test("a grade of three options shows three stars and rates them", async () => {
    const map = answerMapOf();
    show(map, 3);
    expect(group().querySelectorAll("[data-star]")).toHaveLength(3);
    star(3).focus();
    // The arrow stops at the last star instead of wrapping: a wrap would write 11.
    await userEvent.keyboard("{ArrowRight}");
    expect(map.get("12")).toBe("13");
  });
});
