/*
 * Draws the submit button in a browser and checks its label, its size in pixels and what a press
 * does. `button` builds the element and `shown` holds the drawn screen, which the `afterEach` hook
 * removes after each test. The first group varies page, total and screen; the second drives the
 * check and the page change together.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { userEvent } from "vitest/browser";
import type { TextMap } from "../../language/text-map.ts";
import { type Shown, showOnScreen } from "./design-screen.tsx";
import { QVSubmitButton, type QVSubmitButtonProps } from "./qvsubmitbutton.tsx";

const texts: TextMap = new Map([
  ["submit", "Submit"],
  ["next_page", "Next"],
]);
const portrait = { width: 390, height: 844 };
const landscape = { width: 844, height: 390 };

let shown: Shown | null = null;
afterEach(() => shown?.remove());

/**
 * The defaults are page 1 of 1 with neither callback; `props` is spread last, so what a test
 * passes replaces them.
 */
function button(props: Partial<QVSubmitButtonProps>) {
  return (
    <QVSubmitButton
      page={1}
      pageTotal={1}
      textMap={texts}
      checkCallback={null}
      pageChangeCallback={null}
      {...props}
    />
  );
}

describe("the submit button's label and width", () => {
  // The expected width is `units` times the width unit, as in 420 × 844/830 = 427.08; the height
  // is 50 height units, as in 50 × 390/380 = 51.32.
  test.each([
    // 844 × 390: a width unit is 844/830 px, a height unit 390/380; 390 × 844: 390/380 and 844/830.
    {
      name: "one page of one, landscape",
      page: 1,
      total: 1,
      screen: landscape,
      label: "Submit",
      units: 200,
      px: [203.37, 51.32],
    },
    {
      name: "page 2 of 3, landscape",
      page: 2,
      total: 3,
      screen: landscape,
      label: "Next",
      units: 420,
      px: [427.08, 51.32],
    },
    {
      name: "page 3 of 3, landscape",
      page: 3,
      total: 3,
      screen: landscape,
      label: "Submit",
      units: 420,
      px: [427.08, 51.32],
    },
    {
      name: "page 1 of 3, portrait",
      page: 1,
      total: 3,
      screen: portrait,
      label: "Next",
      units: 330,
      px: [338.68, 50.84],
    },
    {
      name: "a page total below the page",
      page: 3,
      total: 2,
      screen: portrait,
      label: "Next",
      units: 330,
      px: [338.68, 50.84],
    },
  ])("$name: $label, $units units wide", ({ page, total, screen, label, px: [width = 0, height = 0] }) => {
    shown = showOnScreen(button({ page, pageTotal: total }), screen);
    const element = shown.container.querySelector("button");
    expect(element?.textContent).toBe(label);
    const box = element?.getBoundingClientRect();
    // Zero digits allow a difference below half a pixel, so 203.37 accepts 203 but not 204.
    expect(box?.width).toBeCloseTo(width, 0);
    expect(box?.height).toBeCloseTo(height, 0);
  });
});

describe("a press of the submit button", () => {
  test("leaves the page shown only when the check lets it", async () => {
    const answers = [false, true];
    // The first press is refused and the second allowed.
    const check = vi.fn(() => answers.shift() ?? false);
    const leave = vi.fn();
    shown = showOnScreen(button({ page: 2, pageTotal: 3, checkCallback: check, pageChangeCallback: leave }));
    const element = shown.container.querySelector("button") as HTMLElement;
    await userEvent.click(element);
    expect([check.mock.calls.length, leave.mock.calls]).toEqual([1, []]);
    // Enter on a focused button makes the browser fire a click, so the key runs the same handler.
    element.focus();
    await userEvent.keyboard("{Enter}");
    // `leave` gets 2, the page being shown, not the page to go to.
    expect([check.mock.calls.length, leave.mock.calls]).toEqual([2, [[2]]]);
  });

  test("does nothing without a check", async () => {
    const leave = vi.fn();
    shown = showOnScreen(button({ pageChangeCallback: leave }));
    // Without a check `checkCallback?.()` is undefined, which counts as a refusal.
    await userEvent.click(shown.container.querySelector("button") as HTMLElement);
    expect(leave).not.toHaveBeenCalled();
  });
});
