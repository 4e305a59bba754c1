/*
 * Plays two sample surveys, pets and trip, as a user would, and checks what the dialog shows, what
 * the host is told and what the server stored. Each test opens its own survey from the shared
 * demo, then acts on it by question id, answer id and button text. The two full runs wait for the
 * finish result before they read the stored pages by survey and respondent. The others stay on the
 * first page or close the survey, and watch the cards and the calls to the host.
 */
import { describe, expect, test } from "vitest";
import { useDemo } from "./demo-host.ts";
import { TEXTS } from "./texts.ts";

const demo = useDemo();

/**
 * The retcode is a string here; toEqual would refuse the number 0.
 */
const THANKS = { retcode: "0", retmsg: "Thank you! Your answers have been saved." };
const { en } = TEXTS;

describe("the sample questionnaires answered to the end through the demo host", () => {
  test("pets, page by page: each page stored as answered, with branches across pages", async () => {
    const d = await demo.open({ survey: "pets" });
    await d.pick("sex", 2);
    await d.pick("age", 3);
    await d.type("work", "vet");
    await d.type("like", "reading, hiking");
    await d.choose(1, 101);
    await d.choose(2, 202, 204);
    await d.typeFreeText(2, 204, "naps on the keyboard");
    await d.pick(4, 403);
    await d.press(en.next_page);

    await d.choose(7, 701);
    await d.choose(8, 803);
    // Polled because the cards change after the choice. It asks for three cards and expects two,
    // so an extra card would fail. Question 10 is left unanswered on purpose: the page still goes
    // through and stores it with empty answers.
    await expect.poll(() => d.following(7, 3)).toEqual(["8", "10"]);
    await d.press(en.next_page);
    // Wait for the new page's text before answering, so that the next steps don't meet the old
    // page.
    await expect.poll(() => d.phone.locator(".qv-title-text").innerText()).toContain("One more page to go.");

    // A rating of 4 on question 11 is stored as answer 1104.
    await d.rate(11, 4);
    await d.type(12, "She purrs, mostly at night.");
    await d.choose(13, 1301, 1304);
    await d.typeFreeText(13, 1304, "the market");
    // Brought in by "Chasing toys" on page 1.
    await d.choose(14, 1402);
    await d.press(en.submit);

    expect(await d.result()).toEqual(THANKS);
    const pages = await demo.server.stored("pets", await d.respondent());
    // One entry for each page, in order. The personal answers go with page 1 only, and later pages
    // carry an empty base_info. Question 3 is absent because answer 104, which brings it in, was
    // not chosen.
    expect(pages).toEqual([
      {
        page: 1,
        base_info: { sex: 2, age: 3, like: "reading, hiking", work: "vet" },
        vote_result: [
          { question_id: "1", answers: [{ answer_id: 101 }] },
          {
            question_id: "2",
            answers: [{ answer_id: 202 }, { answer_id: 204, answer_text: "naps on the keyboard" }],
          },
          { question_id: "4", answers: [{ answer_id: 403 }] },
        ],
        problems: [],
      },
      {
        page: 2,
        base_info: {},
        vote_result: [
          { question_id: "7", answers: [{ answer_id: 701 }] },
          { question_id: "8", answers: [{ answer_id: 803 }] },
          { question_id: "10", answers: [] },
        ],
        problems: [],
      },
      {
        page: 3,
        base_info: {},
        vote_result: [
          { question_id: "11", answers: [{ answer_id: 1104 }] },
          { question_id: "12", answers: [{ answer_text: "She purrs, mostly at night." }] },
          {
            question_id: "13",
            answers: [{ answer_id: 1301 }, { answer_id: 1304, answer_text: "the market" }],
          },
          { question_id: "14", answers: [{ answer_id: 1402 }] },
        ],
        problems: [],
      },
    ]);
  });

  test("trip, continuous: later pages come by scrolling, and everything is stored once at the end", async () => {
    const d = await demo.open({ survey: "trip" });
    await d.pick("age", 2);
    await d.pick(21, 2103);
    await d.rate(22, 5);
    await d.choose(23, 2301, 2304);
    await d.typeFreeText(23, 2304, "a cooking class");
    await d.pick(25, 2502);
    await d.choose(26, 2603);
    await d.choose(27, 2701, 2702);
    expect(await (await d.card(29)).innerText()).toContain("Almost done: two last questions.");
    await d.type(29, "Sunrise over the lake, at five");
    // Reaching the last questions must not have sent anything: the submit address is first asked
    // for after the button.
    expect(await d.calls("getSubmitUrl").count()).toBe(0);
    await d.press(en.submit);

    expect(await d.result()).toEqual(THANKS);
    const pages = await demo.server.stored("trip", await d.respondent());
    // A single entry, under the last page's number. Questions shown but left blank are kept, as
    // empty answers for 28 and 30 and an empty string for work.
    expect(pages).toEqual([
      {
        page: 3,
        base_info: { age: 2, work: "" },
        vote_result: [
          { question_id: "21", answers: [{ answer_id: 2103 }] },
          { question_id: "22", answers: [{ answer_id: 2205 }] },
          {
            question_id: "23",
            answers: [{ answer_id: 2301 }, { answer_id: 2304, answer_text: "a cooking class" }],
          },
          { question_id: "25", answers: [{ answer_id: 2502 }] },
          { question_id: "26", answers: [{ answer_id: 2603 }] },
          { question_id: "27", answers: [{ answer_id: 2701 }, { answer_id: 2702 }] },
          { question_id: "28", answers: [] },
          { question_id: "29", answers: [{ answer_text: "Sunrise over the lake, at five" }] },
          { question_id: "30", answers: [] },
        ],
        problems: [],
      },
    ]);
  });
});

describe("on a page", () => {
  test("a gap stops the page: the noFill toast, only that card highlighted and brought into view", async () => {
    const d = await demo.open({ survey: "pets" });
    // With 4 answered, question 1 is the only gap that counts; the blank personal questions are
    // not highlighted.
    await d.pick(4, 402);
    // Question 1 must be out of sight first, or the later "in view" check would pass without any
    // scrolling.
    await d.scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => d.placeInList(1)).toBe("above");
    await d.press(en.next_page);

    await d.toast(en.noFill).waitFor();
    const invalid = d.phone.locator('[data-invalid="true"]');
    await expect.poll(() => invalid.count()).toBe(1);
    expect(await invalid.getAttribute("data-question-id")).toBe("1");
    await expect.poll(() => d.placeInList(1)).toBe("in view");
    expect(await d.calls("getSubmitUrl").count()).toBe(0);

    // Answer 103 opens no branch, so no new question takes the place of the filled gap.
    await d.choose(1, 103);
    await expect.poll(() => invalid.count()).toBe(0);
  });

  test("a choice opens its branch right below the question, and another choice closes it", async () => {
    const d = await demo.open({ survey: "pets" });
    // The starting order is 1, 4. Answer 101 puts 2 between them, 104 puts 3 there instead, and
    // 103 leaves 4 directly below 1 again.
    expect(await d.following(1, 1)).toEqual(["4"]);
    await d.choose(1, 101);
    await expect.poll(() => d.following(1, 2)).toEqual(["2", "4"]);
    await d.choose(1, 104);
    await expect.poll(() => d.following(1, 2)).toEqual(["3", "4"]);
    await d.choose(1, 103);
    await expect.poll(() => d.following(1, 1)).toEqual(["4"]);
  });

  test("the close button sends finish -1 and the host closes the module", async () => {
    const d = await demo.open({ survey: "trip" });
    await d.dialog.getByRole("button", { name: "Close" }).click();
    expect(await d.result()).toEqual({ retcode: "-1", retmsg: "" });
    await d.dialog.waitFor({ state: "detached" });
    // Counted after the dialog is gone, so a second finish sent while closing would show.
    expect(await d.calls("finish").count()).toBe(1);
    expect(await d.calls("getSubmitUrl").count()).toBe(0);
  });

  test("another language: the frame, the personal questions, the button and the toast in French", async () => {
    const { fr } = TEXTS;
    const d = await demo.open({ survey: "pets", lang: "fr" });
    await expect.poll(() => d.phone.getByRole("dialog", { name: fr.survey }).count()).toBe(1);
    const sex = (await d.card("sex")).getByRole("combobox", { name: fr.sex });
    // Leaves out hidden options; the remaining texts must match in order too.
    expect(await sex.locator("option:not([hidden])").allInnerTexts()).toEqual(fr.sexOption);
    expect(await (await d.card("work")).getByLabel(fr.work).count()).toBe(1);
    await d.press(fr.next_page);
    await d.toast(fr.noFill).waitFor();
  });
});
