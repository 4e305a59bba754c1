/*
 * Checks the easing curve and the scroll animation without a browser. A hand-driven clock stands
 * in for the window: each test starts an animation, advances frames with tick, and then compares
 * the recorded offsets and end calls. Time moves only through tick, so frame counts are exact.
 */
import { describe, expect, test } from "vitest";
import { animateScroll, ease, type FrameClock } from "./scroll-animation.ts";

// A clock whose frames the test advances by hand, 16 ms apart.
function manualClock(reducedMotion?: boolean) {
  let time = 0;
  let queue = new Map<number, (t: number) => void>();
  let next = 1;
  const clock: FrameClock = {
    requestAnimationFrame(callback) {
      queue.set(next, callback);
      return next++;
    },
    cancelAnimationFrame(handle) {
      queue.delete(handle);
    },
    ...(reducedMotion === undefined
      ? {}
      : {
          // Matches only this exact query text, so a change of spacing in animateScroll's query
          // would make the reduced-motion case fail.
          matchMedia: (query) => ({ matches: reducedMotion && query === "(prefers-reduced-motion:reduce)" }),
        }),
  };
  const tick = (frames = 1) => {
    for (let i = 0; i < frames; i++) {
      // The queue is swapped before the callbacks run, so a frame requested during a frame waits
      // for the next tick instead of running in this one.
      const due = queue;
      queue = new Map();
      for (const callback of due.values()) callback(time);
      time += 16;
    }
  };
  return { clock, tick };
}

describe("the ease curve", () => {
  test.each([
    [0, 0],
    [0.25, 0.4085],
    [0.5, 0.8024],
    [0.75, 0.9604],
    [1, 1],
  ])("at %f of the time the scroll has covered %f of the way", (x, y) => {
    expect(ease(x)).toBeCloseTo(y, 3);
  });
});

describe("a scroll animation", () => {
  test("moves steadily forward and ends exactly on the target after 200 ms", () => {
    const { clock, tick } = manualClock();
    const seen: number[] = [];
    let ended = 0;
    animateScroll(clock, { from: 100, to: () => 500, apply: (y) => seen.push(y), onEnd: () => ended++ });
    tick(20);
    expect(seen[0]).toBe(100);
    expect(seen.at(-1)).toBe(500);
    // Frames come at 0, 16, ... 208 ms: the 13th, at 192 ms, is at 0.96 of the time, and the 14th
    // is past 200 and lands on the target.
    expect(seen.length).toBe(14);
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    expect(ended).toBe(1);
  });

  test("follows a target that moves while it runs", () => {
    const { clock, tick } = manualClock();
    let target = 300;
    let last = 0;
    animateScroll(clock, { from: 0, to: () => target, apply: (y) => (last = y) });
    tick(3);
    // Three frames, up to 32 ms, have aimed at 300; later ones measure the way from 0 to 900.
    target = 900;
    tick(20);
    expect(last).toBe(900);
  });

  test("once cancelled, moves nothing and never ends", () => {
    const { clock, tick } = manualClock();
    const seen: number[] = [];
    let ended = 0;
    const cancel = animateScroll(clock, {
      from: 0,
      to: () => 100,
      apply: (y) => seen.push(y),
      onEnd: () => ended++,
    });
    tick(2);
    cancel();
    tick(20);
    // Only the frames at 0 and 16 ms ran; the third was already queued when cancel removed it.
    expect(seen.length).toBe(2);
    expect(ended).toBe(0);
  });

  test.each([
    { name: "with reduced motion asked for, jumps to the target in one frame", reduced: true, frames: 1 },
    { name: "with motion allowed, takes its 200 ms", reduced: false, frames: 14 },
    { name: "without media queries, takes its 200 ms", reduced: undefined, frames: 14 },
  ])("$name", ({ reduced, frames }) => {
    const { clock, tick } = manualClock(reduced);
    const seen: number[] = [];
    let ended = 0;
    animateScroll(clock, { from: 0, to: () => 640, apply: (y) => seen.push(y), onEnd: () => ended++ });
    tick(20);
    expect(seen.length).toBe(frames);
    expect(seen.at(-1)).toBe(640);
    expect(ended).toBe(1);
  });
});
