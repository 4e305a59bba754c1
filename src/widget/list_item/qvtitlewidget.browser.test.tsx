import { afterEach, expect, test } from "vitest";
import { unitsWide } from "../../platform/screen.ts";
import { type Shown, showOnScreen } from "./design-screen.tsx";
import { QVTitleWidget } from "./qvtitlewidget.tsx";

let shown: Shown | null = null;
afterEach(() => shown?.remove());

test("a title and a description of one long unbroken word show only what their 100 lines can hold", () => {
  const word = "i".repeat(100_000);
  // The widest column there is: the landscape frame.
  shown = showOnScreen(<QVTitleWidget title={word} description={word} />, { width: 844, height: 390 });
  shown.container.style.width = `${unitsWide(727)}px`;
  for (const selector of [".qv-title-text", ".qv-title-description"]) {
    const block = shown.container.querySelector(selector) as HTMLElement;
    expect(block.textContent?.length, selector).toBeLessThan(word.length);
    // Still more than 100 lines hold: nothing that would show was cut.
    expect(block.scrollHeight, selector).toBeGreaterThan(block.clientHeight + 1);
  }
});

test("a title of ordinary length shows whole", () => {
  shown = showOnScreen(<QVTitleWidget title={"Pets at home ".repeat(50)} description="Tell us" />);
  expect(shown.container.querySelector(".qv-title-text")?.textContent).toBe("Pets at home ".repeat(50));
});
