// The demo host's module driven through any engine: the steps of a respondent and what the host
// shows, on top of the engine's few primitives.
import { expect } from "vitest";
import type { Key, PhoneTab } from "./engines/engine.ts";

export interface Result {
  retcode: string | null;
  retmsg: string;
}

const card = (id: string | number) => `[data-question-id="${id}"]`;

export class PhoneDemo {
  constructor(readonly tab: PhoneTab) {}

  /** Waits until `fn` in the phone frame returns `expected`; the failure names what the host showed. */
  async until<A extends unknown[], T>(fn: (...args: A) => T, expected: Awaited<T>, ...args: A) {
    let last: unknown;
    const deadline = Date.now() + 10_000;
    while (Date.now() < deadline) {
      last = await this.tab.run(fn, ...args);
      if (JSON.stringify(last) === JSON.stringify(expected)) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // What the host showed, to tell a stuck page from a slow one.
    const host = await this.tab.run(() => [
      ...[...parent.document.querySelectorAll("#status, [data-toast], #log li:nth-last-child(-n+3)")].map(
        (element) => element.textContent,
      ),
      ...[...document.querySelectorAll('[data-invalid="true"]')].map(
        (card) => `unanswered: ${card.getAttribute("data-question-id")}`,
      ),
    ]);
    expect({ last, host }).toEqual({ last: expected, host });
  }

  count(selector: string): Promise<number> {
    return this.tab.run((s) => document.querySelectorAll(s).length, selector);
  }

  dialogShown() {
    return this.until(() => document.querySelector('[role="dialog"]') !== null, true);
  }

  /** Scrolls the list down until `selector` is built (a continuous questionnaire fetches on the way). */
  async reach(selector: string): Promise<string> {
    await this.dialogShown();
    const deadline = Date.now() + 15_000;
    while ((await this.count(selector)) === 0) {
      if (Date.now() > deadline) {
        // What the list held then: its scroll position and the chosen options of the built cards.
        const held = await this.tab.run(() => {
          const chosen = [...document.querySelectorAll('[aria-checked="true"][data-answer-id]')];
          const top = document.querySelector(".qv-list-scroll")?.scrollTop;
          return `scrollTop ${top}, chosen ${chosen.map((e) => e.getAttribute("data-answer-id")).join(" ")}`;
        });
        throw new Error(`${selector} never came into the list (${held})`);
      }
      await this.tab.scroll(".qv-list-scroll", 300);
      await new Promise((resolve) => setTimeout(resolve, 40));
    }
    return selector;
  }

  /** `selector` built and in view, scrolled there by the user's own gesture where needed. */
  async shown(selector: string): Promise<string> {
    await this.reach(selector);
    for (let tries = 0; tries < 50; tries++) {
      const place = await this.place(selector);
      if (place === "in view" && (await this.still(selector)) && (await this.listAtRest())) return selector;
      if (place === "below") await this.tab.scroll(".qv-list-scroll", 150);
      else
        await this.tab.run((s) => document.querySelector(s)?.scrollIntoView({ block: "center" }), selector);
    }
    throw new Error(`${selector} never came into view`);
  }

  /** Whether an element stays put over two frames: rows move while a redraw measures them. */
  still(selector: string): Promise<boolean> {
    return this.tab.run(
      (s) =>
        new Promise<boolean>((done) => {
          const box = () => JSON.stringify(document.querySelector(s)?.getBoundingClientRect());
          const first = box();
          requestAnimationFrame(() => requestAnimationFrame(() => done(box() === first)));
        }),
      selector,
    );
  }

  /**
   * Whether the list's scroll position stays put over six frames: the tail of a fling moves it a pixel
   * now and then, and a tap into a moving list only stops it.
   */
  listAtRest(): Promise<boolean> {
    return this.tab.run(
      () =>
        new Promise<boolean>((done) => {
          const top = () => document.querySelector(".qv-list-scroll")?.scrollTop;
          const first = top();
          let frames = 6;
          const next = () => {
            if (top() !== first) done(false);
            else if (--frames === 0) done(true);
            else requestAnimationFrame(next);
          };
          requestAnimationFrame(next);
        }),
    );
  }

  /** Where an element is against the list's visible area. */
  place(selector: string): Promise<"above" | "in view" | "below" | "not built"> {
    return this.tab.run((s) => {
      const list = document.querySelector(".qv-list-scroll");
      const element = document.querySelector(s);
      if (!list || !element) return "not built";
      const box = element.getBoundingClientRect();
      const view = list.getBoundingClientRect();
      if (box.top < view.top - 1) return "above";
      return box.bottom <= view.bottom + 1 ? "in view" : "below";
    }, selector);
  }

  async choose(question: string | number, ...options: number[]) {
    for (const option of options) {
      const row = await this.shown(`${card(question)} [data-answer-id="${option}"]`);
      const checked = (s: string) => document.querySelector(s)?.getAttribute("aria-checked") ?? null;
      const before = await this.tab.run(checked, row);
      await this.tab.click(row);
      // A tap that did not take (a row that moved under the finger) shows here, not pages later.
      await this.until(
        (s: string, b: string | null) => document.querySelector(s)?.getAttribute("aria-checked") !== b,
        true,
        row,
        before,
      );
    }
  }

  async pick(question: string | number, option: number) {
    await this.tab.select(await this.shown(`${card(question)} select`), String(option));
  }

  async type(question: string | number, text: string) {
    await this.tab.type(await this.shown(`${card(question)} textarea`), text);
  }

  async typeFreeText(question: string | number, option: number, text: string) {
    await this.tab.type(await this.shown(`${card(question)} [data-free-text="${option}"]`), text);
  }

  async rate(question: string | number, stars: number) {
    await this.tab.click(await this.shown(`${card(question)} [data-star="${stars}"]`));
  }

  /** Scrolls to the page's button and presses it. */
  async press(label: string) {
    const button = await this.shown(".qv-submit");
    expect(await this.tab.run((s) => document.querySelector(s)?.textContent, button)).toBe(label);
    await this.tab.click(button);
  }

  /** The ids of the cards that follow a card in the list, as far as they are built. */
  following(id: string | number, count: number): Promise<string[]> {
    return this.tab.run(
      (s, n) => {
        const row = document.querySelector(s)?.closest("[data-index]");
        const index = Number(row?.getAttribute("data-index"));
        const ids: string[] = [];
        for (let next = index + 1; next <= index + n; next++) {
          const question = document.querySelector(`[data-index="${next}"] [data-question-id]`);
          if (!question) break;
          ids.push(question.getAttribute("data-question-id") ?? "");
        }
        return ids;
      },
      card(id),
      count,
    );
  }

  /** Presses Tab until the focus is on `selector`: the way a keyboard user gets there. */
  async tabTo(selector: string, key: Key = "Tab") {
    for (let presses = 0; presses < 40; presses++) {
      if (await this.tab.run((s) => document.activeElement?.matches(s) ?? false, selector)) return;
      await this.tab.press(key);
    }
    const at = await this.tab.run(() => document.activeElement?.outerHTML.slice(0, 120) ?? "nothing");
    throw new Error(`the focus never reached ${selector}; it is on ${at}`);
  }

  /** The host's result panel once "finish" has arrived. */
  async result(): Promise<Result> {
    await this.until(() => parent.document.querySelector("#result:not([hidden])") !== null, true);
    return this.tab.run(() => ({
      retcode: parent.document.getElementById("result")?.getAttribute("data-retcode") ?? null,
      retmsg: parent.document.getElementById("result-message")?.textContent ?? "",
    }));
  }

  /** How many host calls of `method` the host logged. */
  calls(method: string): Promise<number> {
    return this.tab.run(
      (m) => parent.document.querySelectorAll(`#log li[data-method="${m}"]`).length,
      method,
    );
  }

  toastShown(text: string) {
    return this.until(
      (t) => [...parent.document.querySelectorAll("[data-toast]")].some((toast) => toast.textContent === t),
      true,
      text,
    );
  }

  /** The respondent id of the latest run, as the host put it in its addresses. */
  async respondent(): Promise<string> {
    const log = await this.tab.run(
      () => [...parent.document.querySelectorAll('#log li[data-method="getRequestUrl"]')].pop()?.textContent,
    );
    const id = /respondent=([0-9a-f]+)/.exec(log ?? "")?.[1];
    if (!id) throw new Error("the host log names no respondent");
    return id;
  }

  /** Uncaught errors in the phone frame and the host page since `watchErrors`. */
  errors(): Promise<string[]> {
    return this.tab.run(() => [
      ...((window as unknown as { seenErrors?: string[] }).seenErrors ?? []).map((e) => `frame: ${e}`),
      ...((parent as unknown as { seenErrors?: string[] }).seenErrors ?? []),
    ]);
  }

  watchErrors(): Promise<void> {
    return this.tab.run(() => {
      for (const target of [window, parent] as unknown as (Window & { seenErrors?: string[] })[]) {
        const seen: string[] = [];
        target.seenErrors = seen;
        target.addEventListener("error", (event) => seen.push(String(event.message)));
        target.addEventListener("unhandledrejection", (event) => seen.push(String(event.reason)));
      }
    });
  }
}
