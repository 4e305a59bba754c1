import { expect, test, vi } from "vitest";
import { idleAfterFrame } from "./idle-after-frame.ts";

const frames = (n: number) =>
  new Promise<void>((done) => {
    const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

test("the work runs after the frame that shows the change, never in it", async () => {
  const seen: string[] = [];
  idleAfterFrame(window)(() => seen.push("work"));
  expect(seen).toEqual([]);
  // Called in the same frame as the one the work waits for, after it.
  requestAnimationFrame(() => seen.push("frame"));
  await vi.waitFor(() => expect(seen).toContain("work"));
  expect(seen).toEqual(["frame", "work"]);
});

test("work cancelled before it ran never runs", async () => {
  const seen: string[] = [];
  const cancel = idleAfterFrame(window)(() => seen.push("work"));
  cancel();
  // Past its frame and its time-out for a page that draws none.
  await frames(3);
  await new Promise((resolve) => setTimeout(resolve, 150));
  expect(seen).toEqual([]);
});
