/*
 * Drives the back action through real browser history, popped by a back step and released by its
 * holder.
 */
import { expect, test } from "vitest";
import { installBackAction } from "./back-action.ts";

const popped = () =>
  new Promise<void>((resolve) => window.addEventListener("popstate", () => resolve(), { once: true }));

test("the back action pops our entry and closes, once", async () => {
  const before = history.length;
  let backs = 0;
  installBackAction(window, () => backs++);
  expect(history.length).toBe(before + 1);
  // Made after the install, so `onBack` has already run when this resolves.
  const pop = popped();
  history.back();
  await pop;
  expect(backs).toBe(1);
});

test("releasing it takes our entry away without closing", async () => {
  let backs = 0;
  const release = installBackAction(window, () => backs++);
  const marked = history.state;
  const pop = popped();
  // Drops its own listener before stepping back, so this pop leaves `backs` at 0.
  release();
  await pop;
  expect(history.state).not.toEqual(marked);
  expect(backs).toBe(0);
});
