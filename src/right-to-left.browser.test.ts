/*
 * Mounts the survey with a page of mixed English and Arabic texts and checks where its parts are
 * drawn in one left-to-right and two right-to-left languages. `showMixedPage` passes the language
 * as the host's getText answer and returns once the questions are in the document; the tests then
 * compare bounding boxes and computed directions. The layout is expected to follow the UI
 * language, the server's and the user's texts their own words. `handle` and `element` are shared
 * with `afterEach`, which unmounts the survey before its element goes.
 */
import { afterEach, describe, expect, inject, test } from "vitest";
import { userEvent } from "vitest/browser";
import { type MethodChannel, type MountHandle, mount } from "./index.ts";

let handle: MountHandle | undefined;
let element: HTMLElement | undefined;

afterEach(() => {
  handle?.unmount();
  element?.remove();
  handle = undefined;
});

/** The module mounted with the page of English and Arabic texts, in the UI language `code`. */
async function showMixedPage(code: string) {
  element = document.createElement("div");
  document.body.append(element);
  const answers: Record<string, string> = {
    isDebug: "false",
    getText: code,
    getRequestUrl: `${inject("transportServer")}/mixed-page?id=1`,
  };
  // A method without a listed answer gets a promise that never settles, so it neither answers nor
  // fails while a test measures.
  const channel: MethodChannel = {
    invokeMethod: (method, _args) =>
      method in answers ? Promise.resolve(answers[method]) : new Promise(() => {}),
  };
  handle = mount(element, { channel });
  // The tests reach for questions 1 to 5 without waiting, so all five must be there first.
  await expect.poll(() => document.querySelectorAll("[data-question-id]").length).toBe(5);
}

/**
 * Throws with the selector, so a missing element is named in the failure.
 */
const el = (selector: string) => {
  const found = document.querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
};
const box = (selector: string) => el(selector).getBoundingClientRect();
const direction = (selector: string) => getComputedStyle(el(selector)).direction;
/**
 * One CSS pixel of tolerance absorbs fractional positions.
 */
const near = (a: number, b: number) => Math.abs(a - b) <= 1;

describe.each([
  { code: "en", rtl: false },
  { code: "ar", rtl: true },
  { code: "he", rtl: true },
])("the layout in $code", ({ code, rtl }) => {
  test("the module's root carries the direction of its language", async () => {
    await showMixedPage(code);
    expect(el(".qv-overlay").getAttribute("dir")).toBe(rtl ? "rtl" : "ltr");
  });

  test("the close button, the scroll thumb and the select stand at the ends the direction gives", async () => {
    await showMixedPage(code);
    const frame = box('[role="dialog"]');
    const close = box(".qv-dialog-close");
    // The left and right of a bounding box are physical sides that do not swap with the direction,
    // so each check names the opposite edge for right to left.
    expect(rtl ? near(close.left, frame.left) : near(close.right, frame.right)).toBe(true);
    const list = box(".qv-list");
    const thumb = box(".qv-list-thumb");
    // The thumb stands one pixel inside the list's edge: with a list ending at 500, its right side
    // is expected at 499, and 498 to 500 pass.
    expect(rtl ? near(thumb.left, list.left + 1) : near(thumb.right, list.right - 1)).toBe(true);
    const card = box('[data-question-id="4"] .qv-card-body');
    const select = box('[data-question-id="4"] .qv-select');
    expect(rtl ? near(select.right, card.right) : near(select.left, card.left)).toBe(true);
  });

  test("an option's mark stands before its text in reading order", async () => {
    await showMixedPage(code);
    // One option has an English text and the other an Arabic one: the mark's side must depend on
    // the UI language, not on the text beside it.
    for (const option of ["11", "21"]) {
      const mark = box(`[data-answer-id="${option}"] .qv-option-mark`);
      const text = box(`[data-answer-id="${option}"] .qv-option-text`);
      expect(rtl ? mark.left >= text.right : mark.right <= text.left).toBe(true);
    }
  });

  test("star 1 comes first in reading order, and the progress fills from that side", async () => {
    await showMixedPage(code);
    const first = box('[data-star="1"]');
    const last = box('[data-star="5"]');
    expect(rtl ? first.left > last.right : first.right < last.left).toBe(true);
    // Answering a question gives the progress bar a width; it is polled because the redraw comes
    // after the click.
    el('[data-star="2"]').click();
    await expect.poll(() => box(".qv-progress-fill").width).toBeGreaterThan(0);
    const track = box(".qv-progress");
    const fill = box(".qv-progress-fill");
    // A full bar would touch both ends of its track, and the check of its side below would then
    // pass in either direction.
    expect(fill.width).toBeLessThan(track.width);
    expect(rtl ? near(fill.right, track.right) : near(fill.left, track.left)).toBe(true);
  });

  test("the server's texts take the direction of their own words", async () => {
    await showMixedPage(code);
    // These four expectations do not depend on `rtl`: the same text must keep its direction in
    // each UI language.
    expect(direction('[data-question-id="1"] .qv-card-name')).toBe("ltr");
    expect(direction('[data-answer-id="11"] .qv-option-name')).toBe("ltr");
    expect(direction('[data-question-id="2"] .qv-card-name')).toBe("rtl");
    expect(direction('[data-answer-id="21"] .qv-option-name')).toBe("rtl");
    // The number and the required mark keep the module's direction, at the start and the end of the line.
    const title = '[data-question-id="2"] .qv-card-title';
    expect(direction(title)).toBe(rtl ? "rtl" : "ltr");
    const name = box(`${title} .qv-card-name`);
    const mark = box(`${title} .qv-card-required`);
    expect(rtl ? mark.right <= name.left : mark.left >= name.right).toBe(true);
  });

  test("a typed text takes the direction of its own words", async () => {
    await showMixedPage(code);
    const field = el('[data-question-id="5"] textarea');
    await userEvent.click(field);
    // The typed word is from the script opposite to the UI language, so a direction merely
    // inherited from the module would fail.
    await userEvent.keyboard(rtl ? "Tom" : "توم");
    expect(getComputedStyle(field).direction).toBe(rtl ? "ltr" : "rtl");
  });

  test("the left and right arrows move in reading order on the options and the stars", async () => {
    await showMixedPage(code);
    el('[data-answer-id="11"]').focus();
    await userEvent.keyboard("{ArrowLeft}");
    // Right to left, left is forward; left to right it goes back, round to the last option.
    expect(document.activeElement?.getAttribute("data-answer-id")).toBe(rtl ? "12" : "13");
    // Unlike the options, the stars do not wrap: going back from star 1 stays on 1, while right to
    // left the same key goes forward to 2.
    el('[data-star="1"]').focus();
    await userEvent.keyboard("{ArrowLeft}");
    expect(document.activeElement?.getAttribute("data-star")).toBe(rtl ? "2" : "1");
  });
});
