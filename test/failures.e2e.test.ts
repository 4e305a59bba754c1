/*
 * Drives the demo host through lost connections and broken replies, and checks both what the host
 * is told and what the server keeps. When page 1 cannot be had, the survey ends through `finish`
 * with a code. When a later request fails, a toast appears, the page stays usable and the user's
 * next tap repeats the request. Counts of host calls show that nothing was asked twice unnoticed.
 */
import { describe, expect, onTestFinished, test } from "vitest";
import { startDemoServer, useDemo } from "./demo-host.ts";
import { TEXTS } from "./texts.ts";

const demo = useDemo();

describe("page 1 does not arrive: the host gets finish with a code and the localised network error", () => {
  test("the server is down when the module starts: -101", async () => {
    const own = await startDemoServer();
    onTestFinished(() => own.close());
    const d = await demo.open({ survey: "pets", lang: "cn" }, own);
    await d.dialog.waitFor();
    // The server goes down only once the dialog is up, because the host page itself had to load
    // first; the restart then meets a dead address. The cleanup above closes it again, so `close`
    // has to bear a second call.
    await own.close();
    await d.tab.locator("#restart").click();
    expect(await d.result()).toEqual({ retcode: "-101", retmsg: TEXTS.cn.network_error });
  });

  test.each([
    { fault: "status-500", lang: "de", code: "-100" },
    { fault: "unreadable-page", lang: "fr", code: "-102" },
  ] as const)("$fault: $code", async ({ fault, lang, code }) => {
    const d = await demo.open({ survey: "trip", lang, fault });
    expect(await d.result()).toEqual({ retcode: code, retmsg: TEXTS[lang].network_error });
    expect(await d.calls("finish").count()).toBe(1);
  });
});

test("a submission whose reply is lost after it was stored is sent again and stored once", async () => {
  const d = await demo.open({ survey: "pets", fault: "lose-first-reply" });
  await d.choose(1, 103);
  await d.pick(4, 401);
  await d.press(TEXTS.en.next_page);

  await d.toast(TEXTS.en.network_error).waitFor();
  const kept = (await d.card(1)).locator('[data-answer-id="103"]');
  expect(await kept.getAttribute("aria-checked")).toBe("true");
  await d.press(TEXTS.en.next_page);
  await d.card(7);

  const respondent = await d.respondent();
  expect(await d.calls("getSubmitUrl").count()).toBe(2);
  // Two writes but one stored entry: the repeat replaced page 1 instead of adding to it.
  expect(await demo.server.writes("pets", respondent, 1)).toBe(2);
  expect(await demo.server.stored("pets", respondent)).toEqual([
    {
      page: 1,
      base_info: { sex: 0, age: 0, like: "", work: "" },
      vote_result: [
        { question_id: "1", answers: [{ answer_id: 103 }] },
        { question_id: "4", answers: [{ answer_id: 401 }] },
      ],
      problems: [],
    },
  ]);
});

test("a continuous questionnaire whose next page fails once: the list stays, and a tap on its last row brings the page", async () => {
  const d = await demo.open({ survey: "trip", fault: "refuse-first-fetch" });
  const row = await d.reach(d.phone.locator("[data-loading-more]"));
  await d.scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await d.toast(TEXTS.en.network_error).waitFor();
  // One call for page 1 and one for the page that failed; the tap below makes it three.
  await expect.poll(() => d.calls("getRequestUrl").count()).toBe(2);
  const end = await d.scroller.evaluate((el) => el.scrollTop);

  // Small wheel steps up, away from the end: nothing is asked, and the list is not pulled back.
  await d.scroller.hover();
  for (let step = 0; step < 2; step++) await d.tab.mouse.wheel(0, -10);
  // Polled because `wheel` returns before the scrolling has happened.
  await expect.poll(() => d.scroller.evaluate((el) => el.scrollTop)).toBeLessThan(end);
  expect(await d.calls("getRequestUrl").count()).toBe(2);

  await row.click();
  await d.card(25);
  expect(await d.calls("getRequestUrl").count()).toBe(3);
  expect(await row.getAttribute("aria-label")).toBe(TEXTS.en.next_page);
});
