/*
 * Drives StartUpWait with fake timers and with promises that stand for the host's answers. The
 * tests pass these to `during`, move the clock and check whether the callback given to the
 * constructor has run. The clock is moved with the async calls, which also let promise callbacks
 * run between timers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { StartUpWait } from "./start-up-wait.ts";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A host answer that comes when `answer` is called. */
function pending() {
  let answer = () => {};
  // The executor runs at once, so `answer` already holds the resolver when `pending` returns.
  const promise = new Promise<void>((resolve) => {
    answer = resolve;
  });
  return { promise, answer: () => answer() };
}

describe("the start-up's wait for the host", () => {
  test("is overdue once the waits add up to the limit, time between them not counted", async () => {
    const overdue = vi.fn();
    const wait = new StartUpWait(10_000, overdue);
    const first = pending();
    const done = wait.during(first.promise);
    await vi.advanceTimersByTimeAsync(6_000);
    first.answer();
    await done;
    // Time spent elsewhere (an HTTP request, a frame) is not the host's.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(overdue).not.toHaveBeenCalled();
    void wait.during(new Promise(() => {}));
    // The first wait used 6,000 of the 10,000 ms, which leaves 4,000: after 3,999 the total is
    // 9,999, and one more millisecond reaches the limit.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(overdue).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(overdue).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(overdue).toHaveBeenCalledTimes(1);
  });

  test("stopped, it is never overdue and leaves no timer behind", async () => {
    const overdue = vi.fn();
    const wait = new StartUpWait(10_000, overdue);
    void wait.during(new Promise(() => {}));
    expect(vi.getTimerCount()).toBe(1);
    wait.stop();
    expect(vi.getTimerCount()).toBe(0);
    // A wait begun after `stop` must not start the count again.
    void wait.during(new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(overdue).not.toHaveBeenCalled();
  });

  test("a failed answer ends its wait like any other", async () => {
    const overdue = vi.fn();
    const wait = new StartUpWait(1_000, overdue);
    await expect(wait.during(Promise.reject(new Error("no")))).rejects.toThrow("no");
    // Five times the limit passes, so a timer left running by the failed wait would show.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(overdue).not.toHaveBeenCalled();
  });
});
