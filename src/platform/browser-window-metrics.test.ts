/*
 * Checks how the gap between window height and visual viewport becomes a bottom inset, and that
 * the value is kept while someone subscribes. The table uses plain objects, as a single reading
 * needs no events. The last test needs real event targets to fire a resize.
 */
import { describe, expect, test } from "vitest";
import { browserWindowMetrics } from "./browser-window-metrics.ts";

function fakeWindow(
  innerHeight: number,
  viewport: { offsetTop: number; height: number; scale: number } | null,
) {
  return { innerHeight, visualViewport: viewport } as unknown as Window;
}

describe("the bottom inset", () => {
  // The scrolled row gives 880 - (100 + 480) = 300; the rounding row leaves 0.6, under the
  // one-pixel limit.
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

test("while subscribed, the inset is read once per change of the viewports", () => {
  let reads = 0;
  let height = 880;
  const viewport = new (class extends EventTarget {
    offsetTop = 0;
    scale = 1;
    /**
     * Counts measurements, since each one reads the height once.
     */
    get height() {
      reads += 1;
      return height;
    }
  })();
  const win = Object.assign(new EventTarget(), { innerHeight: 880, visualViewport: viewport });
  const metrics = browserWindowMetrics(win as unknown as Window);
  const seen: number[] = [];
  const unsubscribe = metrics.subscribe(() => seen.push(metrics.bottomInset()));
  // The single read happened in `subscribe`; both calls reuse it.
  expect([metrics.bottomInset(), metrics.bottomInset(), reads]).toEqual([0, 0, 1]);

  height = 580;
  viewport.dispatchEvent(new Event("resize"));
  expect([seen, metrics.bottomInset(), reads]).toEqual([[300], 300, 2]);

  unsubscribe();
  // A repeated unsubscribe must not lower the subscriber count again.
  unsubscribe();
  height = 880;
  expect([metrics.bottomInset(), reads]).toEqual([0, 3]);
});
