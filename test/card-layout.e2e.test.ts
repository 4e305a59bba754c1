/*
 * Measures in a real browser whether neighbouring list rows touch, after answers have made cards
 * grow, appear or vanish. The measuring function runs inside the page and returns a text for each
 * gap or overlap, so an empty list means a sound layout. Each test first polls until the layout
 * has settled, then scrolls down and back, where a single bad frame fails it. The last test also
 * compares the space under the title from page to page.
 */
import { describe, expect, test } from "vitest";
import { type DemoTab, useDemo } from "./demo-host.ts";
import { TEXTS } from "./texts.ts";

/**
 * Called at the top level because it registers the hooks that start the browser and server. Its
 * hook after each test also fails the test on uncaught page errors or on submitted pages that
 * break the schemas.
 */
const demo = useDemo();

/**
 * Each row against the one before it, among the rows in view: how far its top stands from that row's
 * bottom (negative: they overlap); and the first card's top under the title block.
 */
function rowLayout(d: DemoTab) {
  return d.scroller.evaluate(layoutOf);
}

/**
 * Runs in the page, once passed directly and once rebuilt from its own source text, so it must use
 * nothing declared outside its body.
 */
function layoutOf(el: Element) {
  const view = el.getBoundingClientRect();
  // Rows outside the visible area are dropped, and the rest are ordered by index so that the
  // result does not depend on their order in the DOM.
  const rows = [...el.querySelectorAll<HTMLElement>("[data-index]")]
    .filter((row) => {
      const box = row.getBoundingClientRect();
      return box.bottom > view.top && box.top < view.bottom;
    })
    .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index));
  const seams: string[] = [];
  for (let i = 1; i < rows.length; i++) {
    const above = rows[i - 1] as HTMLElement;
    const below = rows[i] as HTMLElement;
    // Rows with a missing index between them are not neighbours: with 4 and 6 present but not 5,
    // no gap is judged.
    if (Number(below.dataset.index) !== Number(above.dataset.index) + 1) continue;
    const gap = below.getBoundingClientRect().top - above.getBoundingClientRect().bottom;
    // Up to one pixel is allowed for fractional sizes. If row 4 ends at 300 and row 5 starts at
    // 297, the gap is -3 and the text reads "4→5: -3.0".
    if (Math.abs(gap) > 1) seams.push(`${above.dataset.index}→${below.dataset.index}: ${gap.toFixed(1)}`);
  }
  // Either element may be absent, which gives null rather than a distance. The `|| 0` below turns
  // a rounded -0 into 0, since `toBe` tells the two apart.
  const title = el.querySelector(".qv-title")?.getBoundingClientRect().bottom;
  const firstCard = el.querySelector('[data-index="1"] .qv-card')?.getBoundingClientRect().top;
  return {
    seams,
    underTitle: title === undefined || firstCard === undefined ? null : Math.round(firstCard - title) || 0,
  };
}

/**
 * Scrolls the list to its end in steps and back, collecting every seam that was off in a frame as
 * it was painted: read in the frame after the scroll, before anything that frame runs could move rows.
 */
async function seamsWhileScrolling(d: DemoTab): Promise<string[]> {
  const seams = new Set<string>();
  for (const direction of [1, -1]) {
    // The step count is only an upper bound, 16 visible heights each way; the loop normally stops
    // when the list no longer moves.
    for (let step = 0; step < 40; step++) {
      const { moved, painted } = await d.scroller.evaluate(
        (el, [direction, layout]) =>
          new Promise<{ moved: boolean; painted: string[] }>((resolve) => {
            const before = el.scrollTop;
            el.scrollBy(0, Number(direction) * el.clientHeight * 0.4);
            // Only plain data can be passed into the page, so the function arrives as text. The
            // parentheses make its declaration an expression that can be returned.
            const measure = new Function(`return (${layout})`)() as typeof layoutOf;
            // The outer callback runs before the scrolled list is painted, the inner one at the
            // start of the next frame, when the rows still stand as painted.
            requestAnimationFrame(() =>
              requestAnimationFrame(() =>
                resolve({ moved: el.scrollTop !== before, painted: measure(el).seams }),
              ),
            );
          }),
        [direction, layoutOf.toString()] as const,
      );
      for (const seam of painted) seams.add(seam);
      // At either end the browser holds the offset, so it stays unchanged. The check comes after
      // the seams are collected, so the last position counts too.
      if (!moved) break;
    }
  }
  return [...seams];
}

describe("every row stands right under the one before it, as its content grows and shrinks", () => {
  test.each<{ name: string; survey: "trip" | "pets"; answer: (d: DemoTab) => Promise<void> }>([
    {
      name: "continuous: an opened free-text field and two ticks, then scrolling through and back",
      survey: "trip",
      async answer(d) {
        await d.choose(23, 2301, 2304);
        await (await d.card(23)).locator('[data-free-text="2304"]').waitFor();
        await d.choose(26, 2603);
        await d.choose(27, 2701, 2702);
      },
    },
    {
      name: "a branch replaced by another, whose card then grows: an opened free-text field and two ticks",
      survey: "pets",
      async answer(d) {
        await d.choose(1, 104);
        await (await d.card(3)).waitFor();
        // Option 104 brought up card 3; switching to 101 puts card 2 in its place, and that card
        // then grows.
        await d.choose(1, 101);
        await d.choose(2, 202, 204);
        await (await d.card(2)).locator('[data-free-text="204"]').waitFor();
      },
    },
    {
      // The card that moves into the closed branch's place keeps its size then, and grows only later.
      name: "a branch closed right above a card, which then opens a free-text field",
      survey: "trip",
      async answer(d) {
        await d.pick(21, 2103);
        await (await d.card(22)).waitFor();
        await d.pick(21, 2101);
        await expect.poll(() => d.placeInList(22)).toBe("not built");
        await d.choose(23, 2301, 2304);
        await (await d.card(23)).locator('[data-free-text="2304"]').waitFor();
      },
    },
  ])("$name", async ({ survey, answer }) => {
    const d = await demo.open({ survey });
    await answer(d);
    // Rows settle some time after the answers, so this check polls; the scroll check after it does
    // not.
    await expect.poll(async () => (await rowLayout(d)).seams).toEqual([]);
    expect(await seamsWhileScrolling(d)).toEqual([]);
  });

  test("page by page: each next page's first card stands under the title as on page 1", async () => {
    const { en } = TEXTS;
    const d = await demo.open({ survey: "pets" });
    await d.dialog.waitFor();
    await expect.poll(async () => (await rowLayout(d)).underTitle).not.toBeNull();
    // Page 1 sets the distance that the later pages must match to the pixel.
    const { underTitle } = await rowLayout(d);
    await d.pick("sex", 2);
    await d.pick("age", 3);
    await d.type("work", "vet");
    await d.type("like", "reading");
    await d.choose(1, 101);
    await d.choose(2, 202);
    // Scrolling through and back leaves the list near its top, and the next press finds the button
    // by scrolling down again.
    const nextPage = async (firstCard: number) => {
      await d.press(en.next_page);
      await (await d.card(firstCard)).waitFor();
      await expect.poll(async () => (await rowLayout(d)).underTitle).toBe(underTitle);
      expect((await rowLayout(d)).seams).toEqual([]);
      expect(await seamsWhileScrolling(d)).toEqual([]);
    };
    await d.pick(4, 403);
    await nextPage(7);
    // Page 3 replaces rows that page 2 had already replaced once.
    await d.choose(7, 702);
    await nextPage(11);
  });
});
