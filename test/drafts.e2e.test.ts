// Drafts through the demo host, which keeps them in the phone frame's localStorage: the page closed
// as a killed app (its storage as it stood, no unload event) and opened again on the same storage.
import { describe, expect, test } from "vitest";
import { type DemoTab, useDemo } from "./demo-host.ts";
import { TEXTS } from "./texts.ts";

const demo = useDemo();
const { en } = TEXTS;

/** The drafts kept in the phone frame's storage, by page number. */
function drafts(d: DemoTab): Promise<Record<string, string>> {
  return d.phone.locator("body").evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith("questionnair.draft:"))
        .map((key) => [key.slice(key.lastIndexOf("#") + 1), localStorage.getItem(key) ?? ""]),
    ),
  );
}

/** The answers part of a draft: its time and fingerprint may hold any digits. */
function answersOf(draft: string | undefined): string {
  try {
    return JSON.stringify(JSON.parse(draft ?? "").answers ?? []);
  } catch {
    return "";
  }
}

/** Waits until the draft of `page` holds `text` in its answers: the save after the last answer has been made. */
async function kept(d: DemoTab, page: number, text: string) {
  await expect.poll(async () => answersOf((await drafts(d))[page]), { timeout: 5000 }).toContain(text);
}

/** What a card shows: its chosen options, its picked entry, its texts and its stars. */
async function shows(d: DemoTab, id: string | number) {
  return (await d.card(id)).evaluate((card) => ({
    chosen: [...card.querySelectorAll('[data-answer-id][aria-checked="true"]')].map((row) =>
      Number(row.getAttribute("data-answer-id")),
    ),
    picked: card.querySelector("select")?.value,
    texts: [...card.querySelectorAll("textarea")].map((field) => field.value),
    stars: card.querySelectorAll('[data-star][aria-checked="true"]')[0]?.getAttribute("data-star"),
  }));
}

const progress = (d: DemoTab) => d.phone.getByRole("progressbar").getAttribute("aria-valuenow");

describe("a page answered halfway survives a killed app", () => {
  test("page by page: answers, open branches and progress are back with the notice; stored, the draft goes", async () => {
    const d = await demo.open({ survey: "pets" });
    await d.pick("sex", 2);
    await d.type("like", "reading");
    await d.choose(1, 101);
    await d.choose(2, 202, 204);
    await d.typeFreeText(2, 204, "a hamster");
    await kept(d, 1, "a hamster");
    const shown = await progress(d);
    const respondent = await d.respondent();
    expect(await d.toast(en.draft_restored).count()).toBe(0);

    const again = await demo.reopen();
    await again.toast(en.draft_restored).waitFor();
    expect(await again.respondent()).toBe(respondent);
    expect(await progress(again)).toBe(shown);
    expect(await shows(again, "sex")).toMatchObject({ picked: "2" });
    expect(await shows(again, "like")).toMatchObject({ texts: ["reading"] });
    expect(await shows(again, 1)).toMatchObject({ chosen: [101] });
    expect(await again.following(1, 2)).toEqual(["2", "4"]);
    expect(await shows(again, 2)).toMatchObject({ chosen: [202, 204], texts: ["a hamster"] });

    await again.pick(4, 403);
    await again.press(en.next_page);
    await again.card(7);
    await expect.poll(() => drafts(again)).toEqual({});
    const [page1] = await demo.server.stored("pets", await again.respondent());
    expect(page1?.base_info).toEqual({ sex: 2, age: 0, like: "reading", work: "" });
    expect(page1?.vote_result.slice(0, 2)).toEqual([
      { question_id: "1", answers: [{ answer_id: 101 }] },
      { question_id: "2", answers: [{ answer_id: 202 }, { answer_id: 204, answer_text: "a hamster" }] },
    ]);
  });

  test("scrolling style: two appended pages come back, each as it is appended again; the final submit clears them", async () => {
    const d = await demo.open({ survey: "trip" });
    await d.pick(21, 2103);
    await d.rate(22, 4);
    await d.choose(23, 2302);
    await d.type(24, "the old town");
    await d.choose(26, 2603);
    await d.choose(27, 2701);
    await kept(d, 1, "the old town");
    await kept(d, 2, "2701");
    // Every page appended: a page that comes in adds its questions to the total.
    await d.card(30);
    const shown = await progress(d);

    const again = await demo.reopen();
    await again.toast(en.draft_restored).waitFor();
    expect(await shows(again, 21)).toMatchObject({ picked: "2103" });
    expect(await shows(again, 22)).toMatchObject({ stars: "4" });
    expect(await shows(again, 23)).toMatchObject({ chosen: [2302] });
    expect(await shows(again, 24)).toMatchObject({ texts: ["the old town"] });
    // Page 2 is fetched again as the list reaches its end, and given back as it is appended.
    expect(await shows(again, 26)).toMatchObject({ chosen: [2603] });
    expect(await shows(again, 27)).toMatchObject({ chosen: [2701] });
    await again.card(30);
    expect(await progress(again)).toBe(shown);

    await again.pick(25, 2501);
    await again.type(29, "sunrise");
    await again.rate(30, 5);
    await again.press(en.submit);
    expect((await again.result()).retcode).toBe("0");
    await expect.poll(() => drafts(again)).toEqual({});
    const [stored] = await demo.server.stored("trip", await again.respondent());
    expect(stored?.vote_result.slice(0, 4)).toEqual([
      { question_id: "21", answers: [{ answer_id: 2103 }] },
      { question_id: "22", answers: [{ answer_id: 2204 }] },
      { question_id: "23", answers: [{ answer_id: 2302 }] },
      { question_id: "24", answers: [{ answer_text: "the old town" }] },
    ]);
  });

  test("a storage that refuses every write: one console line, no draft, and the survey goes on", async () => {
    const d = await demo.open({ survey: "pets" });
    const lines: string[] = [];
    d.tab.on("console", (message) => {
      if (message.type() === "warning") lines.push(message.text());
    });
    await d.phone.locator("body").evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      };
    });
    await d.choose(1, 103);
    await d.pick(4, 401);
    await expect.poll(() => lines.filter((line) => line.includes("drafts are off")).length).toBe(1);
    await d.press(en.next_page);
    await d.choose(7, 702);
    await d.press(en.next_page);
    await d.card(11);
    expect(await drafts(d)).toEqual({});
    expect(lines.filter((line) => line.includes("drafts are off"))).toHaveLength(1);
    expect((await demo.server.stored("pets", await d.respondent())).map((page) => page.page)).toEqual([1, 2]);
  });
});
