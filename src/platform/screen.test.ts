/*
 * Checks how design units scale in both orientations. The window size is module state, so the hook
 * puts the 380 × 830 canvas back after each case.
 */
import { afterEach, describe, expect, test } from "vitest";
import { isPortrait, setupScreen, unitsHigh, unitsWide } from "./screen.ts";

describe("design units", () => {
  afterEach(() => setupScreen({ width: 380, height: 830 }));

  // In portrait 333 * 400 / 380 gives 350.526; in landscape the divisors swap, so 333 * 880 / 830
  // gives 353.06.
  test.each([
    { name: "portrait 400 × 880", width: 400, height: 880, portrait: true, w333: 350.526, h540: 572.53 },
    { name: "landscape 880 × 400", width: 880, height: 400, portrait: false, w333: 353.06, h540: 568.42 },
    {
      name: "a square window is portrait",
      width: 500,
      height: 500,
      portrait: true,
      w333: 438.16,
      h540: 325.3,
    },
  ])("$name", ({ width, height, portrait, w333, h540 }) => {
    setupScreen({ width, height });
    expect(isPortrait()).toBe(portrait);
    expect(unitsWide(333)).toBeCloseTo(w333, 1);
    expect(unitsHigh(540)).toBeCloseTo(h540, 1);
  });
});
