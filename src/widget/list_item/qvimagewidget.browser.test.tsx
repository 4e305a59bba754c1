/*
 * Runs in a real browser, because it measures layout and waits for real image requests. Each test
 * shows one option row in a box of fixed width, waits until the image has settled and then
 * compares rectangles. Together they cover an image that loads, addresses that must show nothing,
 * and an image wider than its column.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { answerOption } from "../../page-fixtures.ts";
import { type Shown, showOnScreen } from "./design-screen.tsx";
import { QVOptionRow } from "./qv-option.tsx";

// Addresses on the test server (the project root), built at run time so the bundler leaves them alone.
const address = (name: string) => `${location.origin}/src/widget/list_item/${name}`;
const served = address("qvimagewidget.fixture.svg");
const missing = address("no-such-image.png");

let shown: Shown | null = null;
// Only the latest screen is held here, so a test may show one at most; a second would leave the
// first on the page.
afterEach(() => shown?.remove());

function showOption(answerUrl: string | null) {
  shown = showOnScreen(
    <div data-option-group="" style={{ width: "300px" }}>
      <QVOptionRow
        role="radio"
        option={answerOption(1, { answerUrl })}
        checked={false}
        labelId="label"
        onChoose={() => {}}
      />
    </div>,
  );
  const body = shown.container.querySelector(".qv-option-body") as HTMLElement;
  const text = shown.container.querySelector(".qv-option-text") as HTMLElement;
  return { body, text };
}

// Resolves once the image has loaded or failed, or at once when none was asked for.
async function settled(body: HTMLElement): Promise<void> {
  // The image leaves the loading state by being marked as loaded or by being removed on failure,
  // and a refused address never draws one. All three end the wait, which gives up after ten
  // seconds.
  await vi.waitFor(() => expect(body.querySelector("img[data-state='loading']")).toBeNull(), 10_000);
}

describe("the image of an option", () => {
  test("an http address shows the image under the text, inset 5, 10 and 10 pixels", async () => {
    // Both addresses must pass the widget's scheme check; otherwise the missing image would be
    // hidden for its scheme and the failed load would go untested.
    expect([served, missing]).toEqual([expect.stringMatching(/^http:/), expect.stringMatching(/^http:/)]);
    const { body, text } = showOption(served);
    await settled(body);
    const image = body.querySelector("img");
    expect(image?.dataset.state).toBe("loaded");
    const box = image?.getBoundingClientRect();
    expect([box?.width, box?.height]).toEqual([120, 60]);
    // Zero digits of precision accept a difference below half a pixel, which absorbs fractional
    // layout.
    expect((box?.top ?? 0) - text.getBoundingClientRect().bottom).toBeCloseTo(5, 0);
    expect(getComputedStyle(image as Element).marginRight).toBe("10px");
  });

  // The cases stop at different points. The data and script addresses parse but have the wrong
  // scheme, the relative one makes the URL constructor throw for lack of a base, and the empty and
  // null ones are turned away before parsing. Only the last draws an image, which its error event
  // removes.
  test.each([
    {
      name: "an address of another scheme",
      url: "data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg'/>",
    },
    { name: "a script address", url: "javascript:alert(1)" },
    { name: "a relative address", url: "/image.png" },
    { name: "an empty address", url: "" },
    { name: "no address", url: null },
    { name: "an image that fails to load", url: missing },
  ])("$name shows nothing and takes no space", async ({ url }) => {
    const { body, text } = showOption(url);
    await settled(body);
    expect(body.querySelector("img")).toBeNull();
    // Doubling the top padding takes the bottom one to be equal. The body must then be exactly the
    // text plus padding, with no gap left for the image.
    const padding = Number.parseFloat(getComputedStyle(body).paddingTop) * 2;
    expect(body.getBoundingClientRect().height).toBeCloseTo(text.getBoundingClientRect().height + padding, 0);
  });

  test("an image wider than the option shrinks to its column", async () => {
    shown = showOnScreen(
      <div data-option-group="" style={{ width: "100px" }}>
        <QVOptionRow
          role="radio"
          option={answerOption(1, { answerUrl: served })}
          checked={false}
          labelId="l"
          onChoose={() => {}}
        />
      </div>,
    );
    const body = shown.container.querySelector(".qv-option-body") as HTMLElement;
    await settled(body);
    const box = body.querySelector("img")?.getBoundingClientRect();
    // The 10 pixels are the image's right margin, and the half pixel allows for rounding.
    expect(box?.right).toBeLessThanOrEqual(body.getBoundingClientRect().right - 10 + 0.5);
    // The image is 120 by 60 at full size, so a ratio near 2 shows that the height shrank along
    // with the width.
    expect((box?.width ?? 0) / (box?.height ?? 1)).toBeCloseTo(2, 1);
  });
});
