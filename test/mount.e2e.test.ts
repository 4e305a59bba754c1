/*
 * Runs the built standalone script in Chromium against a fixture server and checks what the host
 * is told, what the server receives, how the frame is laid out and what unmounting leaves behind.
 * A test sets `server.survey`, opens the page and then mounts the module, in that order, because
 * mounting starts the fetch. It acts through clicks and reads the results from `calls` on the
 * page's window and from the server's log and submissions. Server and tab are shared variables
 * replaced for each test, so the tests must run one after another.
 */
import { existsSync } from "node:fs";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { pageJson } from "../src/page-fixtures.ts";
import { chromiumLaunchOptions } from "../tools/chromium.ts";
import { type FixtureServer, startFixtureServer } from "./fixture-server.ts";

// ----- pages -----

/** A page of questions on the trunk, each with the options id·10+1 and id·10+2. */
function page(
  ids: number[],
  n: number,
  total: number,
  style = "1",
  extra: object = {},
  kinds: Record<number, string> = {},
) {
  // Question 2, for example, gets the options 21 and 22. The kind is left out when none is given,
  // so that pageJson decides it.
  const questions = ids.map((id) => ({
    id,
    ...(kinds[id] === undefined ? {} : { kind: kinds[id] }),
    options: [{ id: id * 10 + 1 }, { id: id * 10 + 2 }],
  }));
  // `extra` is spread last, so it can add top-level fields such as base_info or replace those made
  // by pageJson. In these tests style "1" submits page by page, and style "2" fetches the rest and
  // submits once.
  return {
    ...pageJson({
      questions,
      main: ids,
      page: n,
      total,
      pageStyle: style,
      description: "Served by the fixture",
    }),
    ...extra,
  };
}

// Headless Chromium has no on-screen keyboard: this stands in for the visual viewport it would shrink.
const KEYBOARD = `(() => {
  let strip = 0;
  const viewport = new EventTarget();
  const get = (value) => ({ get: value, configurable: true });
  Object.defineProperties(viewport, {
    offsetTop: get(() => 0), offsetLeft: get(() => 0), pageTop: get(() => 0), pageLeft: get(() => 0),
    width: get(() => innerWidth), height: get(() => innerHeight - strip), scale: get(() => 1),
  });
  Object.defineProperty(window, "visualViewport", get(() => viewport));
  window.raiseKeyboard = (px) => { strip = px; viewport.dispatchEvent(new Event("resize")); };
})()`;

// ----- the host side -----

interface HostOptions {
  /**
   * The host's answer to getText; mountOn uses "en" when it is left out.
   */
  language?: string;
  backAction?: "history";
}

/** Mounts the module through the global, over an in-page channel that records what the host receives. */
async function mountOn(tab: Page, server: FixtureServer, options: HostOptions = {}) {
  // This function runs inside the page and cannot see the test's variables, so the address and
  // options are handed over as its argument.
  await tab.evaluate(
    ({ base, language, backAction }) => {
      // The host's replies by method name. A method not listed here is answered with null.
      const answers: Record<string, string> = {
        isDebug: "false",
        getText: language,
        getRequestUrl: `${base}/survey?id=1`,
        getSubmitUrl: `${base}/submit?id=1`,
      };
      const host = window as unknown as {
        calls: [string, unknown][];
        handle: { unmount(): void };
        Questionnair: { mount(element: Element, options: object): { unmount(): void } };
      };
      // The list is set up before mounting, so the calls made while the module starts are recorded
      // too.
      host.calls = [];
      const channel = {
        invokeMethod(method: string, args?: Record<string, unknown>) {
          // Recorded before the reply is given, so the list keeps the order in which the module
          // called. Missing arguments are stored as null.
          host.calls.push([method, args ?? null]);
          return Promise.resolve(answers[method] ?? null);
        },
      };
      // The handle contains a function and cannot be returned to the test process. It stays on the
      // window, where `unmount` picks it up.
      host.handle = host.Questionnair.mount(document.getElementById("host") as Element, {
        channel,
        ...(backAction ? { backAction } : {}),
      });
    },
    { base: server.base, language: options.language ?? "en", backAction: options.backAction },
  );
}

/**
 * Filters out the module's requests for language and addresses, leaving the messages that tell the
 * host or the user something.
 */
const notices = (tab: Page) =>
  tab.evaluate(() =>
    (window as unknown as { calls: [string, unknown][] }).calls.filter(
      ([method]) => method === "finish" || method === "showToast",
    ),
  );

async function unmount(tab: Page) {
  await tab.evaluate(() => (window as unknown as { handle: { unmount(): void } }).handle.unmount());
}

/**
 * Clicks the options whose id ends in 1, the first of each question: 11 for question 1, 21 for
 * question 2. `all()` does not wait, so callers must first wait for the cards they want answered.
 */
async function answerShown(tab: Page) {
  for (const option of await tab.locator('[data-question-id] [data-answer-id$="1"]').all())
    await option.click();
}

// ----- the tests -----

let browser: Browser;
let server: FixtureServer;
let tab: Page;

beforeAll(async () => {
  // The tests use the built script, not the sources, so a source change shows up here only after a
  // new build. Checking first gives one clear message instead of a failure in every test.
  if (!existsSync(new URL("../dist/questionnair.iife.js", import.meta.url))) {
    throw new Error("dist/questionnair.iife.js is missing: run npm run build first");
  }
  browser = await chromium.launch(chromiumLaunchOptions());
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  server = await startFixtureServer();
});

// The tab goes first, so the page sends nothing to a server that is shutting down. The schema
// check comes last, so both are closed even when it fails.
afterEach(async () => {
  await tab?.close();
  await server.close();
  expect(server.schemaProblems).toEqual([]);
});

async function open(size = { width: 400, height: 880 }) {
  tab = await browser.newPage({ viewport: size });
  await tab.addInitScript(KEYBOARD);
  const errors: string[] = [];
  tab.on("pageerror", (error) => errors.push(String(error)));
  await tab.goto(`${server.base}/`);
  return errors;
}

describe("a questionnaire through the standalone script", () => {
  test("page style runs from page 1 to finish", async () => {
    // base_info on page 1 adds the card "sex"; page 2 has none, so the card must be gone there.
    server.survey = {
      pages: [page([1, 2], 1, 2, "1", { base_info: { sex: true } }), page([3], 2, 2)],
      final: { retcode: 0, retmsg: "Thank you" },
    };
    const errors = await open();
    await mountOn(tab, server, { language: "zh-cn" });
    await tab.locator('[role="dialog"]').waitFor();
    // The host's "zh-cn" comes out as the tag "zh-CN", and the buttons below carry their Chinese
    // labels.
    expect(await tab.locator(".qv-overlay").getAttribute("lang")).toBe("zh-CN");
    expect(await tab.locator('[data-question-id="sex"]').count()).toBe(1);

    await answerShown(tab);
    await tab.getByRole("button", { name: "下一页" }).click();
    // `count()` does not wait, so page 2 has to be up before the missing card is checked.
    await tab.locator('[data-question-id="3"]').waitFor();
    expect(await tab.locator('[data-question-id="sex"]').count()).toBe(0);

    await answerShown(tab);
    await tab.getByRole("button", { name: "提交" }).click();
    await expect.poll(() => notices(tab)).toEqual([["finish", { retcode: 0, retmsg: "Thank you" }]]);
    // There is no GET for page 2: the module moves on after POST 1 without a fetch of its own.
    expect(server.log).toEqual(["GET 1", "POST 1", "POST 2"]);
    expect(Object.keys(server.submissions[0]?.fields ?? {})).toEqual(["base_info", "vote_result"]);
    expect(errors).toEqual([]);
  });

  test("scrolling style fetches the rest by itself and submits once at the end", async () => {
    server.survey = {
      pages: [page([1], 1, 2, "2"), page([2], 2, 2, "2")],
      final: { retcode: 3, retmsg: "Closed" },
    };
    const errors = await open();
    await mountOn(tab, server);
    // Card 2 appears without any scrolling by the test. Waiting for it lets answerShown answer
    // both questions in one go.
    await tab.locator('[data-question-id="2"]').waitFor();
    await answerShown(tab);
    await tab.getByRole("button", { name: "Submit" }).click();
    await expect.poll(() => notices(tab)).toEqual([["finish", { retcode: 3, retmsg: "Closed" }]]);
    // Page 1 is not posted separately; the single POST carries the last page's number. The final
    // retcode 3 reaches the host unchanged.
    expect(server.log).toEqual(["GET 1", "GET 2", "POST 2"]);
    expect(errors).toEqual([]);
  });
});

describe("the frame", () => {
  // `box` is the expected width and height in CSS pixels, and `keyboard` is the height taken from
  // the visual viewport. The window itself keeps its size, so "bottom" means the lower edge of the
  // window, behind the keyboard.
  test.each([
    {
      name: "portrait without keyboard",
      size: { width: 400, height: 880 },
      keyboard: 0,
      box: [350.5, 572.5],
      at: "centre",
    },
    {
      name: "portrait with the keyboard up",
      size: { width: 400, height: 880 },
      keyboard: 300,
      box: [350.5, 726.3],
      at: "bottom",
    },
    { name: "landscape", size: { width: 880, height: 400 }, keyboard: 0, box: [770.8, 330.5], at: "centre" },
  ])("$name: $box.0 x $box.1 at the $at", async ({ size, keyboard, box, at }) => {
    server.survey = { pages: [page([1, 2, 3], 1, 1)], final: { retcode: 0, retmsg: "" } };
    await open(size);
    await mountOn(tab, server);
    const frame = tab.locator('[role="dialog"]');
    await frame.waitFor();
    if (keyboard)
      await tab.evaluate(
        (px) => (window as unknown as { raiseKeyboard(px: number): void }).raiseKeyboard(px),
        keyboard,
      );
    // The height is polled because the layout settles after the keyboard event; the position is
    // then read once. Zero digits of precision allow a difference of less than half a pixel.
    await expect.poll(async () => (await frame.boundingBox())?.height).toBeCloseTo(box[1] ?? 0, 0);
    const rect = await frame.boundingBox();
    expect(rect?.width).toBeCloseTo(box[0] ?? 0, 0);
    expect((rect?.x ?? 0) + (rect?.width ?? 0) / 2).toBeCloseTo(size.width / 2, 0);
    // Landscape is centred at (400 - 330.5) / 2 = 34.75. With the keyboard up, the top is 880 -
    // 726.3 = 153.7.
    const top = at === "bottom" ? size.height - (box[1] ?? 0) : (size.height - (box[1] ?? 0)) / 2;
    expect(rect?.y).toBeCloseTo(top, 0);
    expect(await tab.locator('[role="dialog"]').getAttribute("aria-labelledby")).toBeTruthy();
    if (keyboard) {
      // The page keeps its content above the keyboard.
      const list = await tab.locator(".qv-list").boundingBox();
      // With a 300 pixel keyboard the list must end at 880 - 300 = 580.
      expect((list?.y ?? 0) + (list?.height ?? 0)).toBeCloseTo(size.height - keyboard, 0);
    }
  });

  test("a rotation mid-survey lays the frame out anew and keeps the answers and the progress", async () => {
    server.survey = { pages: [page([1, 2, 3], 1, 1)], final: { retcode: 0, retmsg: "" } };
    const errors = await open({ width: 400, height: 880 });
    await mountOn(tab, server);
    const frame = tab.locator('[role="dialog"]');
    await frame.waitFor();
    await tab.locator('[data-answer-id="11"]').click();
    await tab.locator('[data-answer-id="22"]').click();
    const progress = tab.getByRole("progressbar");
    // Two of three questions answered is 66.7 percent, shown as 67.
    await expect.poll(() => progress.getAttribute("aria-valuenow")).toBe("67");

    await tab.setViewportSize({ width: 880, height: 400 });
    await expect.poll(async () => (await frame.boundingBox())?.width).toBeCloseTo(770.8, 0);
    expect((await frame.boundingBox())?.height).toBeCloseTo(330.5, 0);
    // The rows come back in document order, so this proves both answers survived the new layout.
    expect(
      await tab
        .locator('[data-state="checked"]')
        .evaluateAll((rows) => rows.map((row) => row.dataset.answerId)),
    ).toEqual(["11", "22"]);
    expect(await progress.getAttribute("aria-valuenow")).toBe("67");

    await tab.locator('[data-answer-id="31"]').click();
    await tab.getByRole("button", { name: "Submit" }).click();
    await expect.poll(() => notices(tab)).toEqual([["finish", { retcode: 0, retmsg: "" }]]);
    // The field is JSON text. Without a submission it falls back to null, which fails the
    // comparison instead of throwing. Question ids are strings, answer ids numbers.
    expect(JSON.parse(server.submissions[0]?.fields.vote_result ?? "null")).toEqual([
      { question_id: "1", answers: [{ answer_id: 11 }] },
      { question_id: "2", answers: [{ answer_id: 22 }] },
      { question_id: "3", answers: [{ answer_id: 31 }] },
    ]);
    expect(errors).toEqual([]);
  });

  test("a tap on a question's text only takes the focus away; the close button sends finish -1", async () => {
    // Kind "3" gives question 2 a text field, which can hold the focus that the next taps take
    // away.
    server.survey = { pages: [page([1, 2], 1, 1, "1", {}, { 2: "3" })], final: { retcode: 0, retmsg: "" } };
    await open();
    await mountOn(tab, server);
    await tab.getByRole("dialog", { name: "Survey" }).waitFor();
    const field = tab.locator('[data-question-id="2"] textarea');
    await field.click();
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
    await tab.locator('[data-question-id="1"] .qv-card-title').click();
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(false);
    await tab.locator(".qv-title").click();
    // Neither tap may count as closing: the host has heard nothing and the dialog is still up.
    expect(await notices(tab)).toEqual([]);
    expect(await tab.locator('[role="dialog"]').count()).toBe(1);

    await tab.getByRole("button", { name: "Close" }).click();
    expect(await notices(tab)).toEqual([["finish", { retcode: -1, retmsg: "" }]]);
    expect(await tab.locator('[role="dialog"]').count()).toBe(0);
  });

  test("with the history back action, back closes the frame without telling the host", async () => {
    server.survey = { pages: [page([1], 1, 1)], final: { retcode: 0, retmsg: "" } };
    await open();
    await mountOn(tab, server, { backAction: "history" });
    await tab.locator('[role="dialog"]').waitFor();
    await tab.goBack();
    await tab.locator('[role="dialog"]').waitFor({ state: "detached" });
    // Unlike the close button, which sends finish -1, going back in the history sends no "finish".
    expect(await notices(tab)).toEqual([]);
  });
});

describe("unmount", () => {
  test.each([
    { name: "while page 1 is fetched", submitting: false },
    { name: "while the last page is submitted", submitting: true },
  ])("$name sends nothing afterwards and leaves nothing behind", async ({ submitting }) => {
    server.survey = { pages: [page([1], 1, 1)], final: { retcode: 0, retmsg: "Done" } };
    await open();
    // A held request gets no reply until `release`. In the first case that is the fetch of page 1;
    // in the second the page must load first, so holding starts just before the submission.
    server.hold = !submitting;
    // The promise is taken before the step that sends the request, so its arrival cannot be
    // missed. The submitting case takes a new one for the same reason.
    let arrived = server.arrived();
    await mountOn(tab, server);
    if (submitting) {
      await tab.locator('[role="dialog"]').waitFor();
      await answerShown(tab);
      server.hold = true;
      arrived = server.arrived();
      await tab.getByRole("button", { name: "Submit" }).click();
    }
    await arrived;
    await unmount(tab);
    const calls = () => tab.evaluate(() => (window as unknown as { calls: unknown[] }).calls.length);
    // Counted after unmounting but before the reply is let through, so any later call comes from
    // the late reply.
    const before = await calls();
    server.release();
    // That nothing happens cannot be polled for, so the late reply gets a fixed 300 ms to cause a
    // call.
    await tab.waitForTimeout(300);
    expect(await calls()).toBe(before);
    expect(await tab.locator("#host").innerHTML()).toBe("");
    expect(await tab.locator("style[data-questionnair]").count()).toBe(0);
  });
});
