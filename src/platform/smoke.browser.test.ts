/*
 * Checks that the test environment computes real layout: a 123px box measures 123.
 */
import { expect, test } from "vitest";

test("runs in a real browser with layout", () => {
  const box = document.createElement("div");
  box.style.width = "123px";
  document.body.append(box);
  expect(box.getBoundingClientRect().width).toBe(123);
  box.remove();
});
