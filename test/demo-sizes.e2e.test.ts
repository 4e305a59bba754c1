// The demo host fits the window it is opened in, a phone's and a laptop's: nothing to scroll sideways,
// the phone frame whole on screen, and the toast of a failed check inside it.
import { describe, expect, test } from "vitest";
import { useDemo } from "./demo-host.ts";
import { TEXTS } from "./texts.ts";

const demo = useDemo();

describe("the demo host at the size of", () => {
  test.each([
    { name: "a phone", width: 390, height: 844 },
    { name: "a laptop", width: 1280, height: 800 },
  ])(
    "$name, $width × $height: the page does not overflow and the phone frame and its toast are on screen",
    async (viewport) => {
      const d = await demo.open({ survey: "pets" }, undefined, viewport);
      await d.dialog.waitFor();
      const page = () =>
        d.tab.evaluate(() => ({
          width: document.documentElement.scrollWidth,
          frame: document.querySelector(".phone")?.getBoundingClientRect().toJSON() as DOMRect,
        }));
      const { width, frame } = await page();
      expect(width).toBeLessThanOrEqual(viewport.width);
      expect([frame.left, frame.top]).toEqual([expect.any(Number), expect.any(Number)]);
      expect(frame.left).toBeGreaterThanOrEqual(0);
      expect(frame.top).toBeGreaterThanOrEqual(0);
      expect(frame.right).toBeLessThanOrEqual(viewport.width);
      expect(frame.bottom).toBeLessThanOrEqual(viewport.height);

      // Submit with nothing answered: the host shows the check's message as a toast.
      await d.press(TEXTS.en.next_page);
      const toast = d.toast(TEXTS.en.noFill);
      await toast.waitFor();
      const box = await toast.boundingBox();
      expect(box).not.toBeNull();
      if (box) {
        expect(box.y).toBeGreaterThanOrEqual(frame.top);
        expect(box.y + box.height).toBeLessThanOrEqual(Math.min(frame.bottom, viewport.height));
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      }
      // Nothing that appeared on the way widened the page.
      expect((await page()).width).toBeLessThanOrEqual(viewport.width);
    },
  );
});
