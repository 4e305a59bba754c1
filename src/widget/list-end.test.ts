/*
 * Drives the end-of-list watcher with plain positions and event-shaped objects, so no browser or
 * layout is needed. The first group feeds scroll positions to `arrived`, the second feeds wheel,
 * touch and key events to `pushed`. A watcher remembers the last position, wheel event and touch
 * start between calls, so a case that spans several steps keeps one watcher, and the order of its
 * steps is part of what it tests.
 */
import { describe, expect, test } from "vitest";
import { listEnd } from "./list-end.ts";

// A list of 1,000 px of scrolling whose loading row shows from 900 px on.
const atEnd = (position: number) => position >= 900;

describe("arriving at the end", () => {
  test.each([
    { name: "the end coming into view", path: [0, 850, 920], reached: [false, false, true] },
    {
      name: "moving on while it shows reaches nothing more",
      path: [920, 950, 1000],
      reached: [true, false, false],
    },
    { name: "a move away and back", path: [1000, 700, 1000], reached: [true, false, true] },
    {
      name: "small steps up while the end shows never",
      path: [1000, 995, 990],
      reached: [true, false, false],
    },
  ])("$name", ({ path, reached }) => {
    const end = listEnd();
    // Each call is judged against the one before: in 0, 850, 920 only 920 finds the end newly
    // showing, while in 1000, 995, 990 it already shows after the first call.
    expect(path.map((position) => end.arrived(position, atEnd(position)))).toEqual(reached);
  });

  test("a list standing at its end from the start (too short to scroll) has arrived, once", () => {
    const end = listEnd();
    // The first call counts because a new watcher starts from position 0 and an equal position is
    // not a move away.
    expect([0, 0, 0].map((position) => end.arrived(position, true))).toEqual([true, false, false]);
  });

  test("rows that grew under a still position take the end away; reaching the new end counts", () => {
    const end = listEnd();
    expect(end.arrived(1000, true)).toBe(true);
    // The call at 1000 with the end gone clears the remembered arrival; without it, 1500 would
    // count as still standing at the end.
    expect([1000, 1200, 1500].map((position) => end.arrived(position, position === 1500))).toEqual([
      false,
      false,
      true,
    ]);
  });
});

describe("a push toward the end while the list stands there reaches it", () => {
  // A new watcher has seen no wheel event, so its first step starts a gesture whatever the time
  // stamp.
  const wheel = (deltaY: number, timeStamp = 1000) => ({ type: "wheel", timeStamp, deltaY });
  const touch = (type: string, clientY: number) => ({ type, timeStamp: 0, touches: [{ clientY }] });

  test.each([
    { name: "a wheel step down at the end", standing: true, deltaY: 100, reached: true },
    { name: "a wheel step up at the end", standing: true, deltaY: -100, reached: false },
    {
      name: "a wheel step down above the end (the scroll will tell)",
      standing: false,
      deltaY: 100,
      reached: false,
    },
  ])("$name: $reached", ({ standing, deltaY, reached }) => {
    expect(listEnd().pushed(wheel(deltaY), () => standing)).toBe(reached);
  });

  test("wheel events without a pause between them are one gesture", () => {
    const end = listEnd();
    // The gap is measured from the previous event, not from the start of the gesture: 180 comes
    // 148 ms after 32 and continues it, while 500 comes 320 ms after 180, over the 200 ms limit.
    const steps = [0, 16, 32, 180, 500, 520].map((time) => end.pushed(wheel(40, time), () => true));
    expect(steps).toEqual([true, false, false, false, true, false]);
  });

  test("a step down right after steps up starts a new gesture", () => {
    const end = listEnd();
    // All steps are 16 ms apart, so only the change of direction can start the third one's
    // gesture.
    const steps = [-40, -40, 40, 40].map((deltaY, i) => end.pushed(wheel(deltaY, i * 16), () => true));
    expect(steps).toEqual([false, false, true, false]);
  });

  test.each([
    {
      name: "a drag up at the end, once per touch",
      standing: true,
      moves: [395, 390, 380],
      reached: [false, true, false],
    },
    { name: "a drag down at the end", standing: true, moves: [410, 450], reached: [false, false] },
    {
      name: "a touch that started above the end",
      standing: false,
      moves: [390, 300],
      reached: [false, false],
    },
  ])("$name", ({ standing, moves, reached }) => {
    const end = listEnd();
    expect(end.pushed(touch("touchstart", 400), () => standing)).toBe(false);
    // The end is reported as showing on every move, so only where the touch started decides. From
    // 400, a move to 395 is 5 px and too short, 390 is 10 px and counts, and 380 finds the touch
    // already used up.
    expect(moves.map((y) => end.pushed(touch("touchmove", y), () => true))).toEqual(reached);
  });

  test("every new touch at the end counts again", () => {
    const end = listEnd();
    for (let i = 0; i < 2; i++) {
      end.pushed(touch("touchstart", 400), () => true);
      // The counted move used up the touch, so the second round passes only because its own
      // touchstart records a new starting point.
      expect(end.pushed(touch("touchmove", 350), () => true)).toBe(true);
    }
  });

  test.each([
    { key: "End", standing: true, reached: true },
    { key: "PageDown", standing: true, reached: true },
    { key: "End", repeat: true, standing: true, reached: false },
    { key: "End", standing: false, reached: false },
    { key: "ArrowDown", standing: true, reached: false },
    { key: "PageUp", standing: true, reached: false },
  ])(
    "$key (a repeat of a held key: $repeat), the list at its end: $standing; reaches it: $reached",
    ({ key, repeat, standing, reached }) => {
      const event = { type: "keydown", timeStamp: 0, key, repeat: repeat ?? false };
      expect(listEnd().pushed(event, () => standing)).toBe(reached);
    },
  );
});
