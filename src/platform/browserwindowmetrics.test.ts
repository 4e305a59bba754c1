/*
 * Checks the bottom inset computed from a window's height and its visual viewport. Plain objects
 * stand in for the window, because the calculation only reads their fields. Subscribing and frame
 * callbacks are not exercised here.
 */
import { describe, expect, test } from "vitest";
import { browserWindowMetrics } from "./browserwindowmetrics.ts";

function fakeWindow(
  innerHeight: number,
  viewport: { offsetTop: number; height: number; scale: number } | null,
) {
  return { innerHeight, visualViewport: viewport } as unknown as Window;
}

describe("the bottom inset", () => {
  // With a height of 880, the first row gives 880 - (0 + 580) = 300, while 879.4 leaves 0.6 and
  // counts as 0.
  test.each([
    { name: "a keyboard strip counts in full", vv: { offsetTop: 0, height: 580, scale: 1 }, inset: 300 },
    { name: "no keyboard is no inset", vv: { offsetTop: 0, height: 880, scale: 1 }, inset: 0 },
    { name: "sub-pixel rounding is no keyboard", vv: { offsetTop: 0, height: 879.4, scale: 1 }, inset: 0 },
    {
      name: "a scrolled visual viewport leaves only the strip below it",
      vv: { offsetTop: 100, height: 480, scale: 1 },
      inset: 300,
    },
    { name: "a pinch-zoomed page has none", vv: { offsetTop: 40, height: 440, scale: 2 }, inset: 0 },
    { name: "a browser without a visual viewport has none", vv: null, inset: 0 },
  ])("$name", ({ vv, inset }) => {
    expect(browserWindowMetrics(fakeWindow(880, vv)).bottomInset()).toBe(inset);
  });
});
