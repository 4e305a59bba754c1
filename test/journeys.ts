// The main journeys of a respondent, written once and run in every engine (Chromium, WebKit, Firefox
// and a touch phone) through each engine's thin driver.
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { type DemoServer, type Preset, startDemoServer } from "./demo-host.ts";
import type { Engine, PhoneTab } from "./engines/engine.ts";
import { PhoneDemo } from "./phone-demo.ts";
import { TEXTS } from "./texts.ts";

/**
 * The code is text here because PhoneDemo.result reads it from the data-retcode attribute.
 * Comparing with the number 0 would fail.
 */
const THANKS = { retcode: "0", retmsg: "Thank you! Your answers have been saved." };
const { en } = TEXTS;

export interface EngineSuite {
  readonly engine: Engine;
  readonly server: DemoServer;
  /** The demo host with `preset`, its module's dialog up, watched for uncaught errors. */
  open(preset: Preset): Promise<PhoneDemo>;
  /** The tab ended as a killed app and opened again on the same storage, its module's dialog up. */
  reopen(): Promise<PhoneDemo>;
}

/** One engine and one demo server for the file, a fresh tab for each test, no uncaught error in it. */
export function useEngine(start: () => Promise<Engine>): EngineSuite {
  // The demo of the running test. It is undefined between tests and when opening the tab failed,
  // so its readers fall back to an empty error list.
  let demo: PhoneDemo | undefined;
  // Tests are declared before beforeAll has filled in the engine and server. Both must therefore
  // be read from this object inside a running test; copying them out earlier would keep undefined.
  const suite = {
    engine: undefined as unknown as Engine,
    server: undefined as unknown as DemoServer,
    async open(preset: Preset) {
      // Unset options are dropped because URLSearchParams would write them as the text
      // "undefined". For example, { survey: "trip", lang: "ar" } gives survey=trip&lang=ar.
      const query = new URLSearchParams(Object.entries(preset).filter(([, value]) => value !== undefined));
      return watched(await suite.engine.open(`${suite.server.address}/?${query}`));
    },
    async reopen() {
      // The error lists live on the page's window objects, so they are read before the tab is
      // ended. They are compared after the new tab is up, when `demo` already points at it for
      // afterEach.
      const before = (await demo?.errors()) ?? [];
      const again = await watched(await suite.engine.reopen());
      expect(before).toEqual([]);
      return again;
    },
  };
  // The order matters. `demo` is set first so that afterEach can report errors even if the dialog
  // never shows, and the listeners are added before the wait so that they also catch failures
  // while the dialog comes up.
  const watched = async (tab: PhoneTab) => {
    demo = new PhoneDemo(tab);
    await demo.watchErrors();
    await demo.dialogShown();
    return demo;
  };
  // Engine and server start side by side within one limit of 60 seconds. Neither is assigned until
  // both are up, which is why afterAll uses `?.`.
  beforeAll(async () => {
    [suite.engine, suite.server] = await Promise.all([start(), startDemoServer()]);
  }, 60_000);
  afterAll(async () => {
    await suite.engine?.quit();
    await suite.server?.close();
  });
  // Errors are read while the page still exists; a failed read counts as none. The assertion comes
  // last, so the tab is closed and `demo` cleared even when errors were seen, and the next test
  // starts fresh.
  afterEach(async () => {
    const errors = (await demo?.errors().catch(() => [])) ?? [];
    demo = undefined;
    await suite.engine.closeTab();
    expect(errors).toEqual([]);
  });
  return suite;
}

/** The module laid out right to left, the server's English texts still read left to right. */
async function expectRightToLeft(d: PhoneDemo) {
  expect(
    await d.tab.run(() => {
      // Positions can be fractions of a pixel, so the close button may be up to one pixel off the
      // frame's left edge. A missing element yields false, null or undefined, which fails the
      // comparison instead of throwing in the page.
      const frame = document.querySelector('[role="dialog"]')?.getBoundingClientRect();
      const close = document.querySelector(".qv-dialog-close")?.getBoundingClientRect();
      const name = document.querySelector('[data-question-id="29"] .qv-card-name');
      const typed = document.querySelector('[data-question-id="29"] textarea');
      return {
        dir: document.querySelector(".qv-overlay")?.getAttribute("dir"),
        closeAtLeft: !!frame && !!close && Math.abs(close.left - frame.left) <= 1,
        name: name && getComputedStyle(name).direction,
        typed: typed && getComputedStyle(typed).direction,
      };
    }),
  ).toEqual({ dir: "rtl", closeAtLeft: true, name: "ltr", typed: "ltr" });
}

/**
 * The journeys in English; `languages` names further UI languages in which the main journey (the
 * continuous questionnaire, every kind answered) runs again.
 */
export function journeys(suite: EngineSuite, languages: readonly ("ar" | "en")[] = []) {
  const open = (preset: Preset) => suite.open(preset);
  describe("a respondent's journeys", () => {
    // English is already in the list, so passing "en" in `languages` would run that journey twice.
    test.each(["en", ...languages] as const)(
      "continuous in %s: every kind answered, later pages fetched by scrolling, all stored once",
      async (lang) => {
        // The steps follow the order of the list because PhoneDemo.reach scrolls downwards to find
        // a card that is not built yet.
        const d = await open({ survey: "trip", lang });
        await d.pick("age", 2);
        await d.type("work", "guide");
        await d.pick(21, 2103);
        // Stars are stored as answer ids: star 5 of question 22 becomes 2205, and star 3 of
        // question 30 becomes 3003.
        await d.rate(22, 5);
        await d.choose(23, 2301, 2302, 2304);
        // The text is stored inside the answer for option 2304, as its answer_text, not as an
        // answer of its own.
        await d.typeFreeText(23, 2304, "a cooking class");
        await d.type(24, "the old town");
        await d.pick(25, 2502);
        await d.choose(26, 2603);
        await d.choose(27, 2701, 2702);
        // Question 28 gets no step. The stored page still lists it, with an empty answers array.
        await d.type(29, "Sunrise over the lake, at five");
        await d.rate(30, 3);
        // Later pages have been fetched by now, yet no submit address has been asked for:
        // scrolling on submits nothing.
        expect(await d.calls("getSubmitUrl")).toBe(0);
        if (lang === "ar") await expectRightToLeft(d);
        await d.press(TEXTS[lang].submit);

        expect(await d.result()).toEqual(THANKS);
        // The array holds a single entry, numbered with the last page, 3, and carrying the
        // questions of the whole survey. A second submission would add an entry and fail here.
        expect(await suite.server.stored("trip", await d.respondent())).toEqual([
          {
            page: 3,
            base_info: { age: 2, work: "guide" },
            vote_result: [
              { question_id: "21", answers: [{ answer_id: 2103 }] },
              { question_id: "22", answers: [{ answer_id: 2205 }] },
              {
                question_id: "23",
                answers: [
                  { answer_id: 2301 },
                  { answer_id: 2302 },
                  { answer_id: 2304, answer_text: "a cooking class" },
                ],
              },
              { question_id: "24", answers: [{ answer_text: "the old town" }] },
              { question_id: "25", answers: [{ answer_id: 2502 }] },
              { question_id: "26", answers: [{ answer_id: 2603 }] },
              { question_id: "27", answers: [{ answer_id: 2701 }, { answer_id: 2702 }] },
              { question_id: "28", answers: [] },
              { question_id: "29", answers: [{ answer_text: "Sunrise over the lake, at five" }] },
              { question_id: "30", answers: [{ answer_id: 3003 }] },
            ],
            problems: [],
          },
        ]);
      },
    );

    test("page by page: each page submitted and stored as answered", async () => {
      const d = await open({ survey: "pets" });
      await d.pick("sex", 2);
      await d.type("like", "reading");
      // Option 101 opens question 2, so it has to be chosen before the next step can find that
      // card.
      await d.choose(1, 101);
      await d.choose(2, 202);
      await d.pick(4, 403);
      await d.press(en.next_page);

      // No explicit wait is needed after the button: `choose` keeps looking for card 7 until the
      // next page has brought it.
      await d.choose(7, 702);
      await d.press(en.next_page);

      await d.rate(11, 4);
      await d.type(12, "She purrs, mostly at night.");
      await d.choose(13, 1301);
      await d.choose(14, 1402);
      await d.press(en.submit);

      expect(await d.result()).toEqual(THANKS);
      const pages = await suite.server.stored("pets", await d.respondent());
      // Base fields left open on page 1 arrive as 0 for age and "" for work. Question 10 is listed
      // though unanswered, while question 3 is absent because its branch was not opened.
      expect(pages.map((p) => [p.page, p.base_info, p.vote_result.map((q) => q.question_id)])).toEqual([
        [1, { sex: 2, age: 0, like: "reading", work: "" }, ["1", "2", "4"]],
        [2, {}, ["7", "10"]],
        [3, {}, ["11", "12", "13", "14"]],
      ]);
      expect(pages[2]?.vote_result[1]).toEqual({
        question_id: "12",
        answers: [{ answer_text: "She purrs, mostly at night." }],
      });
    });

    test("a choice opens its branch right below the question, and another closes it", async () => {
      const d = await open({ survey: "pets" });
      // `following` stops at the first row that is not built, so card 4 must exist before the
      // order is read.
      await d.reach('[data-question-id="4"]');
      expect(await d.following(1, 1)).toEqual(["4"]);
      await d.choose(1, 101);
      // `following` reads the list once without waiting, so the branch card has to be there first.
      await d.until((s) => document.querySelector(s) !== null, true, '[data-question-id="2"]');
      expect(await d.following(1, 2)).toEqual(["2", "4"]);
      await d.choose(1, 104);
      await d.until((s) => document.querySelector(s) !== null, true, '[data-question-id="3"]');
      expect(await d.following(1, 2)).toEqual(["3", "4"]);
      // Option 103 has no branch: question 3 goes away and question 4 follows question 1 directly
      // again.
      await d.choose(1, 103);
      await d.until((s) => document.querySelector(s) === null, true, '[data-question-id="3"]');
      expect(await d.following(1, 1)).toEqual(["4"]);
    });

    test("a failed page check shows the toast and scrolls back to the one failing card", async () => {
      const d = await open({ survey: "pets" });
      // With question 4 answered, question 1 is the one card left that fails the check.
      await d.pick(4, 402);
      await d.reach(".qv-submit");
      await d.shown(".qv-submit");
      // Card 1 must be out of view before the button is pressed; otherwise the scroll check below
      // would pass without any scrolling.
      expect(await d.place('[data-question-id="1"]')).not.toBe("in view");
      await d.press(en.next_page);

      await d.toastShown(en.noFill);
      await d.until(
        () =>
          [...document.querySelectorAll('[data-invalid="true"]')].map((c) =>
            c.getAttribute("data-question-id"),
          ),
        ["1"],
      );
      await d.until(
        (s) => {
          const list = document.querySelector(".qv-list-scroll")?.getBoundingClientRect();
          // A card that is not built counts as far above the list and fails. Only its top edge has
          // to be inside, so a card taller than the list passes too.
          const top = document.querySelector(s)?.getBoundingClientRect().top ?? -1e9;
          return !!list && top >= list.top - 1 && top < list.bottom;
        },
        true,
        '[data-question-id="1"]',
      );
      expect(await d.calls("getSubmitUrl")).toBe(0);
      await d.choose(1, 103);
      // The mark goes away with the answer itself, without another press of the button.
      await d.until(() => document.querySelectorAll('[data-invalid="true"]').length, 0);
    });

    test("keyboard only: Tab, arrows, Space and Enter answer every page to the end", async () => {
      const d = await open({ survey: "pets" });
      await d.tabTo('[data-question-id="1"] [data-answer-id]');
      // Two steps down from option 101 reach 103, and Space chooses it. In the select of question
      // 4, one step picks 401.
      await d.tab.press("ArrowDown");
      await d.tab.press("ArrowDown");
      await d.tab.press(" ");
      await d.tabTo('[data-question-id="4"] select');
      await d.tab.press("ArrowDown");
      await d.tabTo(".qv-submit");
      await d.tab.press("Enter");

      // tabTo gives up after 40 presses, so the new page must be there before the focus starts
      // moving.
      await d.until((s) => document.querySelector(s) !== null, true, '[data-question-id="7"]');
      await d.tabTo('[data-question-id="7"] [data-answer-id]');
      await d.tab.press("ArrowDown");
      await d.tab.press(" ");
      await d.tabTo(".qv-submit");
      await d.tab.press("Enter");

      await d.until((s) => document.querySelector(s) !== null, true, '[data-question-id="11"]');
      await d.tabTo('[data-question-id="11"] [data-star]');
      // End alone rates the question with the last star, stored as 1105; no Space is needed.
      await d.tab.press("End");
      await d.tabTo('[data-question-id="13"] [data-answer-id]');
      await d.tab.press(" ");
      await d.tabTo(".qv-submit");
      await d.tab.press("Enter");

      expect(await d.result()).toEqual(THANKS);
      const pages = await suite.server.stored("pets", await d.respondent());
      // Questions without an answer are stored too, so they are filtered out before comparing.
      expect(pages.map((p) => p.vote_result.filter((q) => q.answers.length > 0))).toEqual([
        [
          { question_id: "1", answers: [{ answer_id: 103 }] },
          { question_id: "4", answers: [{ answer_id: 401 }] },
        ],
        [{ question_id: "7", answers: [{ answer_id: 702 }] }],
        [
          { question_id: "11", answers: [{ answer_id: 1105 }] },
          { question_id: "13", answers: [{ answer_id: 1301 }] },
        ],
      ]);
    });

    test("answers on a page not yet sent are back when the app is killed and opened again", async () => {
      const d = await open({ survey: "pets" });
      await d.choose(1, 101);
      await d.choose(2, 202);
      // Saved after the frame that showed the tap. The draft's answers are read: its time and
      // fingerprint, and the host's own keys, may hold the same digits long before the tick is saved.
      await d.until(
        () =>
          Object.values({ ...localStorage }).some((text) => {
            let answers: unknown;
            try {
              answers = JSON.parse(text)?.answers;
            } catch {
              // Storage may also hold values that are not JSON. Such a value is no draft, and the
              // search goes on with the next one.
              return false;
            }
            // Answers are held as pairs of question id and value: a single choice as a number, a
            // multiple choice as an array. Serialising them again gives text without spaces that
            // the two patterns can match.
            const held = JSON.stringify(Array.isArray(answers) ? answers : []);
            return held.includes('["1",101]') && held.includes('["2",[202]]');
          }),
        true,
      );
      // From here on `again` drives the new tab; `d` belongs to the one that was ended.
      const again = await suite.reopen();
      await again.toastShown(en.draft_restored);
      const checked = (s: string) => document.querySelector(s)?.getAttribute("aria-checked");
      await again.until(checked, "true", '[data-question-id="1"] [data-answer-id="101"]');
      // Card 2 may lie further down and not be built yet, so it is scrolled to before its state is
      // read.
      await again.shown('[data-question-id="2"] [data-answer-id="202"]');
      await again.until(checked, "true", '[data-question-id="2"] [data-answer-id="202"]');
    });

    test("the close button sends finish -1 and the host closes the module", async () => {
      const d = await open({ survey: "trip" });
      await d.tab.click(".qv-dialog-close");
      expect(await d.result()).toEqual({ retcode: "-1", retmsg: "" });
      await d.until(() => document.querySelector('[role="dialog"]') === null, true);
      // Counted after the dialog has gone, so a second "finish" sent while closing would show up.
      expect(await d.calls("finish")).toBe(1);
      expect(await d.calls("getSubmitUrl")).toBe(0);
    });
  });
}
