// Drives the demo host page of the reference server: the module in the phone frame, the host's toast,
// result panel and call log, and the answers the server stored.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  type Browser,
  type BrowserContext,
  chromium,
  type FrameLocator,
  type Locator,
  type Page,
} from "playwright-core";
import { afterAll, afterEach, beforeAll, expect } from "vitest";
import { startServer } from "../server/server.mjs";
import type { StoredPage } from "../server/store/rows.mjs";
import { chromiumLaunchOptions } from "../tools/chromium.ts";
import { schemaProblems } from "./protocol-schemas.ts";

/**
 * One browser and one server for the file, a fresh browser context for each test; a test fails on any
 * uncaught exception in the host page or the phone frame.
 */
export function useDemo() {
  let browser: Browser;
  let demo: DemoTab | undefined;
  let opened: { survey: string; on: DemoServer } | undefined;
  const suite: {
    server: DemoServer;
    open(preset: Preset, on?: DemoServer, viewport?: Viewport): Promise<DemoTab>;
    reopen(): Promise<DemoTab>;
  } = {
    server: undefined as unknown as DemoServer,
    async open(preset, on = suite.server, viewport = undefined) {
      demo = await DemoTab.open(browser, on.address, preset, viewport);
      // A test's own server may be stopped by then; the file's server runs to the end.
      opened = on === suite.server ? { survey: preset.survey, on } : undefined;
      return demo;
    },
    async reopen() {
      if (!demo) throw new Error("no demo page is open");
      demo = await demo.reopen(browser);
      return demo;
    },
  };
  beforeAll(async () => {
    if (!existsSync(new URL("../dist/questionnair.iife.js", import.meta.url))) {
      throw new Error("dist/questionnair.iife.js is missing: run npm run build first");
    }
    [browser, suite.server] = await Promise.all([
      chromium.launch(chromiumLaunchOptions()),
      startDemoServer(),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await suite.server?.close();
  });
  afterEach(async () => {
    const errors = demo?.errors ?? [];
    // Every page the latest respondent submitted, held to the submission schemas.
    const respondent = (await demo?.loggedRespondent()) ?? null;
    const problems = opened && respondent ? await opened.on.schemaProblems(opened.survey, respondent) : [];
    await demo?.close();
    demo = undefined;
    opened = undefined;
    expect(errors).toEqual([]);
    expect(problems).toEqual([]);
  });
  return suite;
}

export interface DemoServer {
  address: string;
  /** The latest copy of each page one respondent submitted, as the server reads its store. */
  stored(
    survey: string,
    respondent: string,
  ): Promise<Pick<StoredPage, "page" | "base_info" | "vote_result" | "problems">[]>;
  /** How many times a page was received, counting copies that replaced earlier ones. */
  writes(survey: string, respondent: string, page: number): Promise<number>;
  /** What the server's reading or the submission schemas found wrong in the pages a respondent submitted. */
  schemaProblems(survey: string, respondent: string): Promise<string[]>;
  close(): Promise<void>;
}

/** The reference server on a free port, storing into a fresh temporary folder, test faults honoured. */
export async function startDemoServer(): Promise<DemoServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "questionnair-e2e-"));
  const server = await startServer({ port: 0, host: "127.0.0.1", dataDir, faults: true });
  return {
    address: server.address,
    stored: async (survey, respondent) =>
      (await server.store.pages(survey, respondent)).map(({ page, base_info, vote_result, problems }) => ({
        page,
        base_info,
        vote_result,
        problems,
      })),
    async writes(survey, respondent, page) {
      const pages = await server.store.pages(survey, respondent);
      return pages.find((p) => p.page === page)?.copies ?? 0;
    },
    async schemaProblems(survey, respondent) {
      return (await server.store.pages(survey, respondent)).flatMap((stored) =>
        [
          ...stored.problems,
          ...(stored.base_info === null ? [] : schemaProblems("base_info", stored.base_info)),
          ...schemaProblems("vote_result", stored.vote_result),
        ].map((problem) => `${survey} page ${stored.page}: ${problem}`),
      );
    },
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Preset {
  survey: "pets" | "trip";
  lang?: string;
  fault?: "status-500" | "unreadable-page" | "lose-first-reply" | "refuse-first-fetch";
}

export interface Result {
  retcode: string | null;
  retmsg: string;
}

export interface Viewport {
  width: number;
  height: number;
}

/** One demo page in its own browser context. */
export class DemoTab {
  readonly phone: FrameLocator;
  /** Uncaught exceptions of the host page and the phone frame. */
  readonly errors: string[] = [];

  private constructor(
    readonly context: BrowserContext,
    readonly tab: Page,
  ) {
    this.phone = tab.frameLocator("#phone");
    tab.on("pageerror", (error) => this.errors.push(String(error)));
  }

  static async open(
    browser: Browser,
    address: string,
    preset: Preset,
    viewport: Viewport = { width: 1000, height: 900 },
  ): Promise<DemoTab> {
    const context = await browser.newContext({ viewport });
    const demo = new DemoTab(context, await context.newPage());
    const query = new URLSearchParams(Object.entries(preset).filter(([, value]) => value !== undefined));
    await demo.tab.goto(`${address}/?${query}`);
    return demo;
  }

  close() {
    return this.context.close();
  }

  /**
   * Ends this page as the system ends a killed app, its storage kept as it stands and no unload event
   * run, then opens the same address in a new context on that storage.
   */
  async reopen(browser: Browser): Promise<DemoTab> {
    const storageState = await this.context.storageState();
    const url = this.tab.url();
    await this.context.close();
    const context = await browser.newContext({ viewport: { width: 1000, height: 900 }, storageState });
    const demo = new DemoTab(context, await context.newPage());
    demo.errors.push(...this.errors);
    await demo.tab.goto(url);
    return demo;
  }

  get dialog(): Locator {
    return this.phone.getByRole("dialog");
  }

  get scroller(): Locator {
    return this.phone.locator(".qv-list-scroll");
  }

  /** The respondent id of the latest run, as the host put it in its addresses. */
  async respondent(): Promise<string> {
    const call = this.tab.locator('#log li[data-method="getRequestUrl"]').last();
    const id = /respondent=([0-9a-f]+)/.exec(await call.innerText())?.[1];
    if (!id) throw new Error("the host log names no respondent");
    return id;
  }

  /** The respondent of the latest run, or null before the host was asked for an address. */
  async loggedRespondent(): Promise<string | null> {
    const calls = this.tab.locator('#log li[data-method="getRequestUrl"]');
    if ((await calls.count()) === 0) return null;
    return /respondent=([0-9a-f]+)/.exec(await calls.last().innerText())?.[1] ?? null;
  }

  /** Scrolls the list down until `target` is built (a continuous questionnaire fetches on the way). */
  async reach(target: Locator): Promise<Locator> {
    await this.dialog.waitFor();
    await expect
      .poll(
        async () => {
          if ((await target.count()) > 0) return true;
          await this.scroller.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.7));
          return false;
        },
        { timeout: 10_000, interval: 40 },
      )
      .toBe(true);
    return target.first();
  }

  card(id: string | number): Promise<Locator> {
    return this.reach(this.phone.locator(`[data-question-id="${id}"]`));
  }

  /** The ids of the cards that follow a card in the list, as far as they are built. */
  async following(id: string | number, count: number): Promise<string[]> {
    const row = (await this.card(id)).locator("xpath=ancestor::*[@data-index][1]");
    const index = Number(await row.getAttribute("data-index"));
    const ids: string[] = [];
    for (let next = index + 1; next <= index + count; next++) {
      const card = this.phone.locator(`[data-index="${next}"] [data-question-id]`);
      if ((await card.count()) === 0) break;
      ids.push((await card.getAttribute("data-question-id")) ?? "");
    }
    return ids;
  }

  /** Where a card's top edge is against the list's visible area. */
  placeInList(id: string | number): Promise<"above" | "in view" | "below" | "not built"> {
    return this.scroller.evaluate((el, selector) => {
      const card = el.querySelector(selector);
      if (!card) return "not built";
      const top = card.getBoundingClientRect().top - el.getBoundingClientRect().top;
      if (top < -1) return "above";
      return top < el.clientHeight ? "in view" : "below";
    }, `[data-question-id="${id}"]`);
  }

  async choose(question: string | number, ...options: number[]) {
    const card = await this.card(question);
    for (const option of options) await card.locator(`[data-answer-id="${option}"]`).click();
  }

  async pick(question: string | number, option: number) {
    await (await this.card(question)).locator("select").selectOption(String(option));
  }

  async type(question: string | number, text: string) {
    await (await this.card(question)).locator("textarea").fill(text);
  }

  async typeFreeText(question: string | number, option: number, text: string) {
    await (await this.card(question)).locator(`[data-free-text="${option}"]`).fill(text);
  }

  async rate(question: string | number, stars: number) {
    await (await this.card(question)).locator(`[data-star="${stars}"]`).click();
  }

  /** Scrolls to the page's button and presses it. */
  async press(label: string) {
    const button = await this.reach(this.phone.locator(".qv-submit"));
    expect(await button.innerText()).toBe(label);
    await button.click();
  }

  /** The host's result panel once "finish" has arrived. */
  async result(): Promise<Result> {
    const panel = this.tab.locator("#result:not([hidden])");
    await panel.waitFor();
    return {
      retcode: await panel.getAttribute("data-retcode"),
      retmsg: await this.tab.locator("#result-message").innerText(),
    };
  }

  /** The host calls logged so far, by method. */
  calls(method: string): Locator {
    return this.tab.locator(`#log li[data-method="${method}"]`);
  }

  toast(text: string): Locator {
    return this.tab.locator("[data-toast]", { hasText: text });
  }
}
