/*
 * Checks in a browser that cutting overlong page texts never shows: the cut title and description
 * must still overflow their blocks, and a title of ordinary length must appear unchanged. The long
 * texts pass through `fitText` before they are drawn, as the widget itself cuts nothing.
 */
import { afterEach, expect, test } from "vitest";
import { unitsWide } from "../../platform/screen.ts";
import { fitText, SCREEN_TEXT_MOST } from "../../utils/screen-text.ts";
import { type Shown, showOnScreen } from "./design-screen.tsx";
import { QVTitleWidget } from "./qvtitlewidget.tsx";

let shown: Shown | null = null;
afterEach(() => shown?.remove());

test("a title and a description of one long unbroken word, cut as the page is read, still fill their 100 lines", () => {
  // A narrow letter puts many characters on a line, so a limit that is too small would leave the
  // block unfilled.
  const word = "i".repeat(100_000);
  const title = fitText(word, SCREEN_TEXT_MOST.title);
  const description = fitText(word, SCREEN_TEXT_MOST.description);
  // The widest column there is: the landscape frame.
  shown = showOnScreen(<QVTitleWidget title={title} description={description} />, {
    width: 844,
    height: 390,
  });
  shown.container.style.width = `${unitsWide(727)}px`;
  for (const selector of [".qv-title-text", ".qv-title-description"]) {
    const block = shown.container.querySelector(selector) as HTMLElement;
    // Without this the overflow check below would prove nothing, since an uncut text overflows as
    // well.
    expect(block.textContent?.length, selector).toBeLessThan(word.length);
    // Still more than 100 lines hold: nothing that would show was cut.
    expect(block.scrollHeight, selector).toBeGreaterThan(block.clientHeight + 1);
  }
});

test("a title of ordinary length shows whole", () => {
  shown = showOnScreen(<QVTitleWidget title={"Pets at home ".repeat(50)} description="Tell us" />);
  expect(shown.container.querySelector(".qv-title-text")?.textContent).toBe("Pets at home ".repeat(50));
});
