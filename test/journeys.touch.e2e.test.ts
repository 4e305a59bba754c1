/*
 * Runs the shared journeys in Chromium with touch on, then adds checks that matter for fingers:
 * one action per tap, drags that only scroll, no zoom on quick taps, and the return key that text
 * fields ask for. Both parts use one suite, so they share its engine and server while each test
 * opens its own tab. Many checks read the page directly through `run`, whose functions execute in
 * the phone frame and can use only their arguments.
 */
import { describe, expect, test } from "vitest";
import { startChromium } from "./engines/chromium.ts";
import { journeys, useEngine } from "./journeys.ts";

const suite = useEngine(() => startChromium({ touch: true }));
journeys(suite);

const CONTROLS = 'button, select, textarea, [role="radio"], [role="checkbox"]';

describe("on a touch screen", () => {
  test("each tap acts once: a choice, a tick and its untick, a star, a field's focus", async () => {
    const d = await suite.open({ survey: "trip" });
    // The counter lives on the frame's window, so later `run` calls can read it. Listening in the
    // capture phase on the document counts a click even if a handler further down stops it.
    await d.tab.run(() => {
      const w = window as unknown as { clicks: number };
      w.clicks = 0;
      document.addEventListener("click", () => w.clicks++, true);
    });
    const clicks = () => d.tab.run(() => (window as unknown as { clicks: number }).clicks);
    const state = (selector: string) =>
      d.tab.run((s) => document.querySelector(s)?.getAttribute("aria-checked") ?? null, selector);

    await d.pick(21, 2103);
    await d.rate(22, 3);
    expect(await d.count('[data-question-id="22"] [data-star][data-state="on"]')).toBe(3);
    await d.choose(23, 2301);
    expect(await state('[data-answer-id="2301"]')).toBe("true");
    await d.choose(23, 2301);
    expect(await state('[data-answer-id="2301"]')).toBe("false");
    await d.choose(23, 2304);
    await d.typeFreeText(23, 2304, "market");
    await d.choose(26, 2601);
    expect(await state('[data-answer-id="2601"]')).toBe("true");
    // One click each for the star, the tick, its untick, option 2304, its text field and option
    // 2601. A tap handled twice would make the total higher.
    expect(await clicks()).toBe(6);
    expect(
      await d.tab.run(() => document.querySelector<HTMLTextAreaElement>('[data-free-text="2304"]')?.value),
    ).toBe("market");
  });

  test("a drag that starts on an option scrolls the list and chooses nothing", async () => {
    const d = await suite.open({ survey: "pets" });
    const option = '[data-question-id="1"] [data-answer-id="103"]';
    await d.shown(option);
    const top = () => d.tab.run(() => document.querySelector(".qv-list-scroll")?.scrollTop ?? 0);
    const before = await top();
    await d.tab.scroll(".qv-list-scroll", 200, option);
    // Waits for more than 50 of the 200 pixels, since a drag need not move the content by its full
    // length. The starting position is passed in because the function cannot see `before` from
    // inside the page.
    await d.until((b) => (document.querySelector(".qv-list-scroll")?.scrollTop ?? 0) > b + 50, true, before);
    expect(await d.count('[aria-checked="true"]')).toBe(0);
    expect(await top()).toBeGreaterThan(before);
  });

  test("controls take no double-tap zoom: two quick taps are two choices at scale 1", async () => {
    const d = await suite.open({ survey: "trip" });
    const tick = '[data-question-id="23"] [data-answer-id="2301"]';
    await d.tab.click(await d.shown(tick));
    // Tapped without another `shown`, to keep the two taps close together. Ticking and unticking
    // ends at "false", so a swallowed second tap would leave "true".
    await d.tab.click(tick);
    expect(await d.tab.run((s) => document.querySelector(s)?.getAttribute("aria-checked"), tick)).toBe(
      "false",
    );
    expect(await d.tab.run(() => window.visualViewport?.scale)).toBe(1);
    // No control waits to see whether a tap becomes a zoom: each sits in an element that allows none.
    const zoomable = await d.tab.run((selector) => {
      // Climbs from the control to the root and answers true only if every element on the way
      // computes to `auto`. A button with `auto` inside a parent with `manipulation` gives false,
      // because the parent already rules the zoom out.
      const allowsZoom = (element: Element | null): boolean =>
        !element || (getComputedStyle(element).touchAction === "auto" && allowsZoom(element.parentElement));
      return [...document.querySelectorAll(selector)].filter(allowsZoom).map((e) => e.outerHTML.slice(0, 60));
    }, CONTROLS);
    expect(zoomable).toEqual([]);
    // Without this count, the empty list above would also pass on a page that shows no controls.
    expect(await d.count(CONTROLS)).toBeGreaterThan(5);
  });

  test("text fields ask for the keyboard the answer needs", async () => {
    const d = await suite.open({ survey: "trip" });
    // Each field read where it stands in view: the list builds only the rows near the screen.
    const hint = async (selector: string) =>
      d.tab.run(
        (s) => document.querySelector(s)?.getAttribute("enterkeyhint") ?? null,
        await d.shown(selector),
      );
    // Single-line and free-text answers break the line on return; the long text's return is "done".
    expect(await hint('[data-question-id="work"] textarea')).toBe("enter");
    // The free-text field needs its option chosen. A tap that a still-settling drag swallows is tapped
    // again: a tap acting once is the test above's, this one reads the field.
    const option = '[data-question-id="23"] [data-answer-id="2304"]';
    const checked = () => d.tab.run((s) => document.querySelector(s)?.getAttribute("aria-checked"), option);
    // The state is read before each tap, since tapping an option that is already ticked would
    // untick it. After three tries the loop gives up, and the read of the free-text field below
    // has to fail.
    for (let tries = 0; tries < 3 && (await checked()) !== "true"; tries++) {
      await d.tab.click(await d.shown(option));
    }
    expect(await hint('[data-free-text="2304"]')).toBe("enter");
    expect(await hint('[data-question-id="29"] textarea')).toBe("done");
  });
});
