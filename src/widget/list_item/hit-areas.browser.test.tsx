/*
 * Checks in a real browser that taps just outside a control's drawn box still reach it. The first
 * group draws cards at three window sizes and probes a line across and one down each control with
 * elementFromPoint, comparing the length that hits with 44 px while the drawn height is pinned.
 * The second group clicks what lies just past an edge and expects the control to respond. Both
 * draw through one screen, which clears what was shown after each test.
 */
import { describe, expect, test } from "vitest";
import { answerOption, cardQuestion } from "../../page-fixtures.ts";
import { card } from "./card-fixture.tsx";
import { screenPerTest } from "./design-screen.tsx";

/**
 * Called while the file loads, since it registers the beforeEach and afterEach hooks.
 */
const screen = screenPerTest();

/** The stretch of a line through `box`'s centre, across or down, whose taps reach `reaches`. */
function hitSpan(box: DOMRect, axis: "x" | "y", reaches: (hit: Element | null) => boolean): number {
  const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  // Probing starts 12 px outside each edge, so a 42 px row is scanned over 66 px. A point outside
  // the viewport gives null, which counts as a miss.
  const [from, to] = axis === "y" ? [box.top - 12, box.bottom + 12] : [box.left - 12, box.right + 12];
  const hits: number[] = [];
  for (let at = from; at <= to; at += 0.25) {
    const hit =
      axis === "y" ? document.elementFromPoint(centre.x, at) : document.elementFromPoint(at, centre.y);
    if (reaches(hit)) hits.push(at);
  }
  // One stretch without holes: a tap in between must not land elsewhere.
  expect(hits.every((at, i) => i === 0 || at - (hits[i - 1] ?? at) === 0.25)).toBe(true);
  // Each hit stands for a quarter pixel, hence the extra step: hits from 10 to 53.75 measure 43.75
  // + 0.25 = 44.
  return hits.length === 0 ? 0 : (hits.at(-1) ?? 0) - (hits[0] ?? 0) + 0.25;
}

const options = [1, 2, 3].map((id) => answerOption(id, { answerName: `Option ${id}` }));
const windows = [
  { width: 320, height: 568 },
  { width: 380, height: 830 },
  { width: 430, height: 932 },
];

describe("every control takes taps over at least 44 × 44 px, drawn as before", () => {
  test.each(windows)("option rows of single and multiple choice, on a $width × $height window", (window) => {
    for (const kind of ["1", "2"]) {
      const { container } = screen.show(card({ question: cardQuestion("7", kind, options) }), window);
      const rows = [...container.querySelectorAll<HTMLElement>("[data-answer-id]")];
      expect(rows).toHaveLength(3);
      for (const row of rows) {
        const box = row.getBoundingClientRect();
        // Drawn 42 px high, a row must get the last 2 px or more from hit area beyond its box.
        expect(box.height).toBe(42);
        const onRow = (hit: Element | null) => hit?.closest("[data-answer-id]") === row;
        expect(hitSpan(box, "y", onRow)).toBeGreaterThanOrEqual(44);
        expect(hitSpan(box, "x", onRow)).toBeGreaterThanOrEqual(44);
      }
    }
  });

  test.each(windows)("the stars of a star grade, on a $width × $height window", (window) => {
    const stars5 = [1, 2, 3, 4, 5].map((id) => answerOption(id));
    const { container } = screen.show(card({ question: cardQuestion("9", "12", stars5) }), window);
    const stars = [...container.querySelectorAll<HTMLElement>("[data-star]")];
    expect(stars).toHaveLength(5);
    for (const star of stars) {
      const box = star.getBoundingClientRect();
      expect([box.width, box.height]).toEqual([40, 40]);
      const onStar = (hit: Element | null) => hit?.closest("[data-star]") === star;
      expect(hitSpan(box, "y", onStar)).toBeGreaterThanOrEqual(44);
      expect(hitSpan(box, "x", onStar)).toBeGreaterThanOrEqual(44);
    }
  });

  test.each(windows)("a single-line text field, on a $width × $height window", (window) => {
    const { container } = screen.show(
      card({ question: cardQuestion("5", "5", [], { questionName: "Name" }) }),
      window,
    );
    const field = container.querySelector("textarea") as HTMLTextAreaElement;
    const box = field.getBoundingClientRect();
    // One line of 14 units at a line height of 1.25, 8px above and below, the 1px underline.
    expect(box.height).toBeCloseTo(((14 * window.width) / 380) * 1.25 + 17, 0);
    // The label counts too, because a click on it goes to the field it controls.
    const onField = (hit: Element | null) =>
      hit === field || (hit instanceof HTMLLabelElement && hit.control === field);
    expect(hitSpan(box, "y", onField)).toBeGreaterThanOrEqual(44);
    expect(hitSpan(box, "x", onField)).toBeGreaterThanOrEqual(44);
  });
});

describe("a tap in a control's hit area beyond what is drawn", () => {
  test("chooses the row, rates the star, focuses the field", async () => {
    const { container } = screen.show(
      <div>
        {card({ question: cardQuestion("7", "1", options) })}
        {card({
          question: cardQuestion(
            "9",
            "12",
            [1, 2, 3, 4, 5].map((id) => answerOption(id)),
          ),
        })}
        {card({ question: cardQuestion("5", "5", [], { questionName: "Name" }) })}
      </div>,
    );
    const tapAt = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y) as HTMLElement;
      hit.click();
    };
    const row = container.querySelector<HTMLElement>('[data-answer-id="2"]') as HTMLElement;
    const rowBox = row.getBoundingClientRect();
    // Option 2 has a neighbour above, so this point in the gap must belong to it and not to option
    // 1.
    tapAt(rowBox.left + 100, rowBox.top - 1.5);
    // Polled, because Preact redraws after the click handler has returned.
    await expect.poll(() => row.getAttribute("aria-checked")).toBe("true");

    const star = container.querySelector<HTMLElement>('[data-star="3"]') as HTMLElement;
    const starBox = star.getBoundingClientRect();
    // Past both edges at once: the corner towards star 4 must be covered as well.
    tapAt(starBox.right + 1.5, starBox.bottom + 1.5);
    await expect.poll(() => star.getAttribute("aria-checked")).toBe("true");

    const field = container.querySelector("textarea") as HTMLTextAreaElement;
    const fieldBox = field.getBoundingClientRect();
    tapAt(fieldBox.left + 20, fieldBox.top - 4);
    expect(document.activeElement).toBe(field);
  });
});
