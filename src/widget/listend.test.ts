/*
 * Checks the detector that tells when a user has reached the end of a list, by scrolling or by
 * pushing on while already there. It keeps state between calls, so each test makes its own with
 * `listEnd()` and the order of calls matters. `scrolled` reports an arrival once until the list
 * has been away from its end, `seen` takes in a layout without a scroll, and `wheel` and the touch
 * calls report one push per gesture.
 */
import { describe, expect, test } from "vitest";
import { type ListView, listEnd } from "./listend.ts";

// A list of 1,000 px of scrolling whose loading row shows from 900 px on.
const at = (position: number, maxExtent = 1000): ListView => ({
  position,
  maxExtent,
  lastRowInView: position >= maxExtent - 100,
});

describe("scrolling reaches the end", () => {
  test.each([
    { name: "the loading row coming into view", path: [0, 850, 920], reached: [false, false, true] },
    {
      name: "moving on while the row shows reaches nothing more",
      path: [920, 950, 1000],
      reached: [true, false, false],
    },
    { name: "a move away and back", path: [1000, 700, 1000], reached: [true, false, true] },
    {
      name: "small steps up with the row in view never",
      path: [1000, 995, 990],
      reached: [true, false, false],
    },
  ])("$name", ({ path, reached }) => {
    const end = listEnd();
    // The positions go through one detector in order: at 920 the row comes into view and counts,
    // while 950 and 1000 are still the same arrival.
    expect(path.map((position) => end.scrolled(at(position)))).toEqual(reached);
  });

  test("the very end counts, within half a pixel, also before the loading row is built", () => {
    const end = listEnd();
    // With the row reported as out of view only the distance counts: 999.4 is 0.6 px short and
    // fails, 999.6 is 0.4 px short and passes.
    const unbuilt = (position: number) => ({ position, maxExtent: 1000, lastRowInView: false });
    expect([900, 999.4, 999.6].map((position) => end.scrolled(unbuilt(position)))).toEqual([
      false,
      false,
      true,
    ]);
  });

  test("a list that grew under a still position is reached again at its new end", () => {
    const end = listEnd();
    expect(end.scrolled(at(1000))).toBe(true);
    // A branch opened: 500 px more below, and no scroll came.
    end.seen(at(1000, 1500));
    // `seen` had shown the position 500 px above the new end, so the list counts as having left
    // it. Without that call this would look like the old arrival continuing.
    expect(end.scrolled(at(1500, 1500))).toBe(true);
  });

  test("a redraw that finds the list at its end before the scroll is reported leaves the arrival to the scroll", () => {
    const end = listEnd();
    end.scrolled(at(500));
    // The redraw already sees the end, but must not use up the arrival that the scroll is about to
    // report.
    end.seen(at(1000));
    expect(end.scrolled(at(1000))).toBe(true);
  });
});

describe("a push toward the end while the list stands there reaches it", () => {
  test.each([
    { name: "a wheel step down at the end", view: at(1000), deltaY: 100, reached: true },
    { name: "a wheel step down on a list too short to scroll", view: at(0, 0), deltaY: 3, reached: true },
    { name: "a wheel step up at the end", view: at(1000), deltaY: -100, reached: false },
    { name: "a wheel step down with the loading row in view", view: at(920), deltaY: 100, reached: true },
    {
      name: "a wheel step down above the end (the scroll will tell)",
      view: at(500),
      deltaY: 100,
      reached: false,
    },
  ])("$name: $reached", ({ view, deltaY, reached }) => {
    expect(listEnd().wheel(deltaY, 1000, view)).toBe(reached);
  });

  test("wheel events without a pause between them are one gesture", () => {
    const end = listEnd();
    // The gaps are 16, 16, 148, 320 and 20 ms; only the one of 320 is long enough to begin a new
    // gesture.
    const steps = [0, 16, 32, 180, 500, 520].map((time) => end.wheel(40, time, at(0, 0)));
    expect(steps).toEqual([true, false, false, false, true, false]);
  });

  // The touch starts at y = 400, and a smaller y is a push toward the end: 5 px up is too little,
  // 10 px counts, and further moves of that touch do not.
  test.each([
    {
      name: "a drag up at the end, once per touch",
      start: at(0, 0),
      moves: [395, 390, 380],
      reached: [false, true, false],
    },
    { name: "a drag down at the end", start: at(1000), moves: [410, 450], reached: [false, false] },
    {
      name: "a touch that started above the end",
      start: at(500),
      moves: [390, 300],
      reached: [false, false],
    },
  ])("$name", ({ start, moves, reached }) => {
    const end = listEnd();
    // The view is given only here, so where the list stood when the touch began decides for all
    // its moves.
    end.touchStart(400, start);
    expect(moves.map((y) => end.touchMove(y))).toEqual(reached);
  });

  test("every new touch at the end counts again", () => {
    const end = listEnd();
    for (let i = 0; i < 2; i++) {
      // The same detector serves both rounds, so `touchStart` has to clear the mark left by the
      // previous touch.
      end.touchStart(400, at(0, 0));
      expect(end.touchMove(350)).toBe(true);
    }
  });
});
