/*
 * Drives the rendered survey page in a real browser and checks what a user would meet: which cards
 * are built, where the list stands, what has the focus, what is announced and what is requested. A
 * test calls show, which starts a Survey, mounts it in a fixed-size host and answers its first
 * page request. After that the test acts through taps, keys or scroll offsets, waits some frames
 * with settle, and reads the DOM, the answer map, the toasts or the held requests. Requests stay
 * open until the test answers or fails them, so the time in between can be checked too. The host
 * and the survey are module variables that the helpers read and afterEach clears, so the tests
 * must run one after another.
 */
import { render } from "preact";
import { useReducer } from "preact/hooks";
import { afterEach, describe, expect, onTestFinished, test } from "vitest";
import { cdp, page, userEvent } from "vitest/browser";
import type { AnswerMap } from "../bean/answer-map.ts";
import { Kind, OptionType } from "../bean/kind.ts";
import { getText } from "../language/get-text.ts";
import { SurveyPage } from "../main.tsx";
import { MyAppState } from "../my-app-state.ts";
import { pageJson, type QuestionFixture } from "../page-fixtures.ts";
import type { RawChannel } from "../platform/method-channel.ts";
import { screenVars, setupScreen } from "../platform/screen.ts";
import { QuestionnairPlugin } from "../questionnairplugin.ts";
import type { ResultCallback } from "../utils/httpUtils.ts";
import { SCREEN_TEXT_MOST } from "../utils/screen-text.ts";
import type { Transport } from "../utils/transport.ts";
import { setFixedFont } from "./fixed-font.ts";
import { rootCss } from "./root-styles.ts";

// ----- pages -----

const twoOptions = [{ id: 1 }, { id: 2 }];

/**
 * A page as the server sends it; every question not hidden is on the trunk. The names are long enough
 * to wrap in a narrow list: the layout tests count on it.
 */
function pageText(questions: QuestionFixture[], page = 1, total = 1, style = 1): string {
  // The default name comes before the spread, so a fixture's own name wins. The options come after
  // it, so the named copies replace the raw ones.
  const named = questions.map((q) => ({
    name: `Question ${q.id}`,
    ...q,
    options: (q.options ?? twoOptions).map((option) => ({
      name: `Option ${option.id} of ${q.id}`,
      ...option,
    })),
  }));
  // A hidden question is left out of main and comes into the list when a chosen option's goto
  // names it.
  const main = questions.filter((q) => q.hide !== "1").map((q) => q.id);
  return JSON.stringify(
    pageJson({
      questions: named,
      main,
      page,
      total,
      pageStyle: String(style),
      title: "A questionnaire",
      description: "About it",
    }),
  );
}

/** Questions `from` to `to`, each with the options 1 and 2 unless `q` gives others. */
const range = (from: number, to: number, q: Omit<QuestionFixture, "id"> = {}): QuestionFixture[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i, ...q }));

// ----- the survey state, its transport held by the test -----

interface Held {
  page: number;
  answer: ResultCallback;
}

/** Holds each request until the test answers it, as a server would; a throwing handler gets -102. */
class HeldTransport {
  readonly gets: Held[] = [];
  readonly posts: Held[] = [];

  readonly send: Transport = (url, fields, callback) => {
    // The base addresses handed out by the channel carry no page parameter, so the number recorded
    // here is the one the survey state added.
    const page = Number(new URL(url).searchParams.get("page"));
    const answer: ResultCallback = (code, text) => {
      try {
        callback(code, text);
      } catch (error) {
        callback(-102, String(error));
      }
    };
    // A call without fields is a page request, one with fields a submission.
    (fields === null ? this.gets : this.posts).push({ page, answer });
    // The function handed back does nothing, so a held entry leaves its list only when a test
    // shifts it out.
    return () => {};
  };
}

/**
 * The page goes in as raw JSON text, not as a quoted string, so it must be valid JSON itself.
 */
const envelope = (page: string) => `{"retcode":0,"retmsg":"ok","data":${page}}`;

class Survey {
  readonly transport = new HeldTransport();
  readonly toasts: string[] = [];
  /** The mount's console lines. */
  readonly lines: string[] = [];
  readonly state: MyAppState;
  readonly textMap = getText("en");
  /**
   * Does nothing until Screen has rendered once and put its own function here, as the state is
   * built before there is anything to draw.
   */
  redraw: () => void = () => {};

  constructor() {
    const channel: RawChannel = {
      // Answers as the host app would, through a promise. A method without an entry below,
      // showToast among them, gets null.
      invokeMethod: (method, args) => {
        if (method === "showToast") this.toasts.push(String(args?.message));
        const answers: Record<string, string> = {
          isDebug: "false",
          getText: "en",
          getRequestUrl: "http://127.0.0.1:9/vote?id=1",
          getSubmitUrl: "http://127.0.0.1:9/submit?id=1",
        };
        return Promise.resolve(answers[method] ?? null);
      },
    };
    this.state = new MyAppState({
      plugin: new QuestionnairPlugin(channel),
      metrics: {
        bottomInset: () => 0,
        subscribe: () => () => {},
        // Uses real animation frames, so work the state puts off until after a frame runs in step
        // with the browser's layout.
        afterFrame: (callback) => {
          const frame = requestAnimationFrame(callback);
          return () => cancelAnimationFrame(frame);
        },
      },
      // Looks redraw up at the time of the call. Passing this.redraw itself would hold on to the
      // empty placeholder, and the screen would not follow the state.
      redraw: () => this.redraw(),
      print: (line) => this.lines.push(line),
      transport: this.transport.send,
    });
  }

  get map(): AnswerMap {
    return this.state.answerMap;
  }
  /**
   * This is the live array and not a copy, so a test that reads its length sees requests that came
   * in meanwhile.
   */
  get requests(): Held[] {
    return this.transport.gets;
  }
  get submits(): Held[] {
    return this.transport.posts;
  }

  /** Answers the held page request with this page, appended to the document. */
  answerRequest(text: string) {
    // Takes the oldest held request. With none held nothing happens here, and the test fails later
    // at what it expects to see.
    this.requests.shift()?.answer(0, envelope(text));
  }

  /** The held page request fails: the network is down. */
  failRequest() {
    this.requests.shift()?.answer(-101, "Network error");
  }

  /** Answers the held submission with the next page, which replaces the document. */
  answerSubmit(text: string) {
    this.submits.shift()?.answer(0, envelope(text));
  }
}

function Screen({ survey }: { survey: Survey }) {
  // Counting up gives a new value at each call, which makes Preact render again although the
  // survey prop is still the same object.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  survey.redraw = () => redraw(0);
  const { vote } = survey.state;
  // Draws nothing until the first page has arrived and the state has a vote.
  return vote && <SurveyPage state={survey.state} vote={vote} />;
}

let host: HTMLElement | null = null;
let survey: Survey | null = null;

afterEach(() => {
  // The state is disposed first, then the tree is unmounted while its host is still in the
  // document, and the host goes last. Clearing both variables keeps a test from reading what the
  // one before it left.
  survey?.state.dispose();
  survey = null;
  if (host) render(null, host);
  host?.remove();
  host = null;
});

/** Starts a survey on this first page and shows the list in a body area the size of the frame's on a 400 × 880 window. */
async function show(first: string): Promise<{ survey: Survey; scroller: HTMLElement }> {
  const started = new Survey();
  // Stored before the first wait, so afterEach disposes of the survey even when a step below
  // fails.
  survey = started;
  // Comes before screenVars below, which is given no size of its own.
  setupScreen({ width: 400, height: 880 });
  host = document.createElement("div");
  Object.assign(host.style, { position: "fixed", left: "0", top: "0", width: "350px", height: "520px" });
  for (const [name, value] of Object.entries(screenVars())) host.style.setProperty(name, value);
  const style = document.createElement("style");
  style.textContent = rootCss;
  host.append(style);
  document.body.append(host);
  // Awaited before the first render, so that rows are measured with the font they keep. A font
  // arriving later would change the wrapping and the heights.
  await setFixedFont(host);
  render(<Screen survey={started} />, host);
  // The channel answers through promises, so the first request comes a little after the start. It
  // has to be held before it can be answered.
  await expect.poll(() => started.requests.length).toBe(1);
  started.answerRequest(first);
  await expect.poll(() => host?.querySelector<HTMLElement>(".qv-list-scroll")).not.toBeNull();
  const scroller = host.querySelector<HTMLElement>(".qv-list-scroll") as HTMLElement;
  return { survey: started, scroller };
}

/**
 * Animation frame callbacks run before the browser lays out the frame and reports resized
 * elements. The timeout lets the promise resolve after that work, so a test reads the finished
 * frame.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * At 60 frames a second the default of 20 takes about a third of a second, longer than the 200 ms
 * of a list scroll. Tests that wait for a scroll and then a focus pass 40.
 */
async function settle(frames = 20) {
  for (let i = 0; i < frames; i++) await frame();
}

async function scrollToEnd(scroller: HTMLElement) {
  // The browser limits the offset to scrollHeight - clientHeight, so this lands at the very end.
  // If the list already stands there, no scroll event follows.
  scroller.scrollTop = scroller.scrollHeight;
  await settle(4);
}

/** Page 2 was asked for, once: its request fails, and no other starts by itself. */
async function failPage2(survey: Survey) {
  // Compares the whole list, so a second request for the same page fails here as well as a missing
  // one.
  expect(survey.requests.map((held) => held.page)).toEqual([2]);
  survey.failRequest();
  await settle();
  expect(survey.requests.length).toBe(0);
}

const cards = () => [...(host?.querySelectorAll<HTMLElement>("[data-question-id]") ?? [])];
/**
 * Gives null for a card that is not built, which does not mean that its question is missing from
 * the page. Personal-information rows are found by their key, such as "sex".
 */
const cardOf = (id: number | string) =>
  host?.querySelector<HTMLElement>(`[data-question-id="${id}"]`) ?? null;
/**
 * Sees built cards only: a failing card far out of view is not reported until the list has
 * scrolled near it.
 */
const invalid = () =>
  cards()
    .filter((card) => card.dataset.invalid === "true")
    .map((card) => card.dataset.questionId);

/**
 * Writes the answers straight into the map, without a tap. The value 1 is the id of the first
 * default option, so a question with other options or of another kind needs its answer set by the
 * test.
 */
function answerAll(survey: Survey, except: number[] = []) {
  for (const question of survey.state.showingList()) {
    if (!except.includes(Number(question.questionId))) survey.map.set(question.questionId, 1);
  }
}

/** A page shown with every question answered but those in `unanswered`, and drawn. */
async function answeredPage(text: string, unanswered: number[] = []) {
  const shown = await show(text);
  answerAll(shown.survey, unanswered);
  await settle();
  return shown;
}

/**
 * The button sits in the last row, which is built only near the end of the list. On a long page
 * the test must scroll there first, as submitFromEnd does.
 */
const pressSubmit = () => userEvent.click(host?.querySelector("button.qv-submit") as HTMLElement);

/** Scrolls to the button at the end of the list and presses it. */
async function submitFromEnd(scroller: HTMLElement) {
  await scrollToEnd(scroller);
  await pressSubmit();
}

function inView(scroller: HTMLElement, element: HTMLElement | null): boolean {
  if (!element) return false;
  const area = scroller.getBoundingClientRect();
  const box = element.getBoundingClientRect();
  // Judges by the top edge alone, with one pixel of tolerance above. In an area from 0 to 500 a
  // card whose top is at -1 or 499 counts, one at -2 or 500 does not, and its lower part may be
  // cut off.
  return box.top >= area.top - 1 && box.top < area.bottom;
}

// ----- the tests -----

describe("a long page", () => {
  test("a page of 2,000 questions builds only the cards in view", async () => {
    const { scroller } = await show(pageText(range(1, 2000)));
    await settle();
    // The lower bound keeps an empty list from passing as a short one.
    expect(cards().length).toBeGreaterThan(2);
    expect(cards().length).toBeLessThan(40);
    scroller.scrollTop = scroller.scrollHeight / 2;
    await settle();
    const shown = cards().map((card) => Number(card.dataset.questionId));
    expect(shown.length).toBeLessThan(40);
    // Half-way down 2,000 cards lies near question 1000. The bound of 100 is loose on purpose: it
    // asks only that the cards from the top are gone.
    expect(Math.min(...shown)).toBeGreaterThan(100);
  });
});

describe("rows follow their cards' size", () => {
  /** Each row's top against the bottom of the row before it, for the rows built. */
  const seams = () => {
    // Sorted as numbers by item index, since the order in the document need not be the order on
    // the screen.
    const rows = [...(host?.querySelectorAll<HTMLElement>("[data-index]") ?? [])].sort(
      (a, b) => Number(a.dataset.index) - Number(b.dataset.index),
    );
    // The slice drops row 0, so position `at` in it belongs to rows[at + 1], and rows[at] is the
    // row above. A row whose top is at 140 under one that ends at 140.2 gives -0.2, which rounds
    // to zero.
    return rows.slice(1).map((row, at) => {
      const above = rows[at] as HTMLElement;
      return Math.round(row.getBoundingClientRect().top - above.getBoundingClientRect().bottom);
    });
  };

  test.each([
    {
      name: "a card that grows after it is shown (an image that loads late)",
      change: () => {
        const grown = document.createElement("div");
        grown.style.height = "120px";
        cardOf(2)?.append(grown);
      },
    },
    {
      name: "a narrower list (a turn of the screen), whose titles wrap onto more lines",
      change: () => {
        if (host) host.style.width = "180px";
      },
    },
  ])("$name: no row overlaps the next or leaves a gap", async ({ change }) => {
    // Names that wrap onto more lines in the narrower list whatever the machine's fonts.
    await show(pageText(range(1, 6, { name: "A question whose name runs on for a while, ".repeat(3) })));
    await settle();
    // Compared with === because rounding a small negative difference gives -0, which === takes for
    // 0 and toBe would not.
    expect(seams().every((seam) => seam === 0)).toBe(true);
    const before = cardOf(3)?.getBoundingClientRect().top ?? 0;
    change();
    await settle(2);
    expect(seams().every((seam) => seam === 0)).toBe(true);
    // Both changes push card 3 down. Without this check a change that had no effect would pass, as
    // the seams were closed before it too.
    expect(cardOf(3)?.getBoundingClientRect().top).toBeGreaterThan(before + 20);
  });
});

test("an engine whose observer reports no box sizes (Safari before 15.4) still places the rows", async () => {
  // The replacement must be in place before show, because the list creates its observer while it
  // mounts.
  const Native = window.ResizeObserver;
  // The entries as that engine hands them: a content rectangle, no box sizes.
  window.ResizeObserver = class extends Native {
    constructor(callback: ResizeObserverCallback) {
      super((entries, observer) =>
        callback(
          entries.map(
            (entry) => ({ target: entry.target, contentRect: entry.contentRect }) as ResizeObserverEntry,
          ),
          observer,
        ),
      );
    }
  };
  // Runs when the test fails as well, so the tests after it get the browser's own observer back.
  onTestFinished(() => {
    window.ResizeObserver = Native;
  });
  await show(pageText(range(1, 6)));
  await settle();
  const before = cardOf(3)?.getBoundingClientRect().top ?? 0;
  const grown = document.createElement("div");
  grown.style.height = "120px";
  cardOf(2)?.append(grown);
  await settle(2);
  // The added block is 120 px high. Asking for more than 100 proves that the new height was taken
  // from the bare entry.
  expect(cardOf(3)?.getBoundingClientRect().top).toBeGreaterThan(before + 100);
});

describe("server texts too long for the screen", () => {
  test("show cut to what their element can display, and the console says so", async () => {
    const word = "w".repeat(1_000_000);
    // Parsed again so that vote_title can be replaced below, as pageText takes no title.
    const page = JSON.parse(
      pageText([
        { id: 1, name: `a${"\u0301".repeat(100_000)}`, options: [{ id: 11, name: word }, { id: 12 }] },
      ]),
    );
    const { survey } = await show(JSON.stringify({ ...page, vote_title: word }));
    await settle();
    const text = (selector: string) => host?.querySelector(selector)?.textContent ?? "";
    expect(text(".qv-title-text").length).toBe(SCREEN_TEXT_MOST.title);
    // The name is one letter with 100,000 combining accents, so it is 100,001 characters long but
    // takes one place on the screen. What stays is the letter and 30 accents, the 31 characters
    // that the console line gives.
    expect(text('[data-question-id="1"] .qv-card-title')).toBe(`1.a${"\u0301".repeat(30)}*`);
    expect(text('[data-answer-id="11"]').length).toBe(SCREEN_TEXT_MOST.answerName);
    // The whole list is compared, so a text that fits, such as the default name of option 12, must
    // cause no line.
    expect(survey.lines.filter((line) => line.includes("was cut for the screen"))).toEqual([
      "Questionnair: a text of the page was cut for the screen: title: 1000000 → 21400 characters",
      "Questionnair: a text of the page was cut for the screen: question 1 name: 100001 → 31 characters",
      "Questionnair: a text of the page was cut for the screen: question 1 option 11 name: 1000000 → 26000 characters",
    ]);
  });
});

describe("scrolling", () => {
  test("the thumb shows while the list scrolls and goes once it stops", async () => {
    const { scroller } = await show(pageText(range(1, 50)));
    await settle();
    const thumb = () => host?.querySelector(".qv-scrollbar")?.getAttribute("data-state");
    expect(thumb()).toBe("hidden");
    scroller.scrollTop = 900;
    await settle(2);
    expect(thumb()).toBe("visible");
    // Polled because the test does not fix how long the thumb lingers after the last scroll.
    await expect.poll(thumb).toBe("hidden");
  });

  test("the card holding the keyboard focus stays built while scrolled out of view", async () => {
    const { scroller } = await show(pageText([{ id: 1, kind: Kind.multiLineText }, ...range(2, 200)]));
    await settle();
    const field = host?.querySelector<HTMLTextAreaElement>('[data-question-id="1"] textarea');
    field?.focus();
    await settle(2);
    scroller.scrollTop = scroller.scrollHeight / 2;
    await settle();
    // The card is in the document and still out of view, so the focus was kept without the list
    // being held back.
    expect(inView(scroller, cardOf(1))).toBe(false);
    expect(cardOf(1)?.contains(document.activeElement)).toBe(true);
    // Keeping one extra card must not end in building everything between it and the view.
    expect(cards().length).toBeLessThan(40);
  });
});

describe("scrolling style", () => {
  test("the end of the list fetches the next page once, shows the spinner, and lands 1 px above the old end", async () => {
    const { survey, scroller } = await show(pageText(range(1, 30), 1, 3, 2));
    await settle();
    await scrollToEnd(scroller);
    expect(survey.requests.map((held) => held.page)).toEqual([2]);
    expect(host?.querySelector("[data-loading-more]")?.getAttribute("data-state")).toBe("loading");

    // Leaves the end and comes back while page 2 is still under way. The second arrival must not
    // add a request.
    scroller.scrollTop -= 200;
    await settle(2);
    await scrollToEnd(scroller);
    expect(survey.requests.length).toBe(1);

    // Measured before the answer, since the appended page makes scrollHeight grow.
    const oldEnd = scroller.scrollHeight - scroller.clientHeight;
    survey.answerRequest(pageText(range(31, 60), 2, 3, 2));
    await settle();
    // Zero digits of precision means within half a pixel.
    expect(scroller.scrollTop).toBeCloseTo(oldEnd - 1, 0);
    expect(scroller.scrollHeight - scroller.clientHeight).toBeGreaterThan(oldEnd + 1000);
    // Page 2 of 3 has a further page after it, so a loading row may still exist. It just must not
    // be in its loading state.
    expect(host?.querySelector('[data-loading-more][data-state="loading"]')).toBeNull();
    expect(cardOf(31)).not.toBeNull();
  });

  test("a follow-up on the appended page shows when its option was chosen before the page arrived", async () => {
    const { survey, scroller } = await show(
      pageText([{ id: 1, options: [{ id: 11, goto: [50] }, { id: 12 }] }, ...range(2, 8)], 1, 2, 2),
    );
    await settle();
    // Option 11 leads to question 50, which is not in the document yet. The choice has to be
    // applied again once page 2 brings it.
    await userEvent.click(host?.querySelector('[data-question-id="1"] [data-answer-id="11"]') as HTMLElement);
    await scrollToEnd(scroller);
    survey.answerRequest(pageText([{ id: 49 }, { id: 50, hide: "1" }, { id: 51 }], 2, 2, 2));
    await settle();
    expect(survey.state.showingList().map((q) => q.questionId)).toEqual(
      [...range(1, 8), ...range(49, 51)].map((q) => String(q.id)),
    );
    await scrollToEnd(scroller);
    // Numbers count the questions that show: eight on page 1, then 49 as the ninth and 50 as the
    // tenth.
    expect(cardOf(50)?.querySelector(".qv-card-title")?.textContent).toMatch(/^10\.Question 50/);
  });

  test("a failed request at the end starts no other until the user scrolls to the end again", async () => {
    const { survey, scroller } = await show(pageText(range(1, 30), 1, 3, 2));
    await settle();
    await scrollToEnd(scroller);
    survey.failRequest();
    await settle();
    expect(survey.requests.length).toBe(0);
    // Moves away first, because setting the same offset again would cause no scroll and so no new
    // arrival.
    scroller.scrollTop -= 300;
    await settle(2);
    await scrollToEnd(scroller);
    expect(survey.requests.map((held) => held.page)).toEqual([2]);
  });

  test("a first page too short to scroll fetches the next by itself, once", async () => {
    const { survey } = await show(pageText(range(1, 2), 1, 2, 2));
    await settle();
    // With two cards no scroll can report an arrival at the end, so the list has to ask
    // unprompted.
    expect(survey.requests.map((held) => held.page)).toEqual([2]);
    // A failed request leaves the page as it was and starts no other by itself.
    survey.failRequest();
    await settle();
    expect(survey.requests.length).toBe(0);
  });

  test("after a failed fetch the list stays where it is, and small steps up from the end ask for nothing", async () => {
    const { survey, scroller } = await show(pageText(range(1, 30), 1, 3, 2));
    await settle();
    await scrollToEnd(scroller);
    const end = scroller.scrollTop;
    expect(survey.requests.length).toBe(1);
    survey.failRequest();
    await settle();
    // Exact equality: neither the error nor the redraw after it may shift the list.
    expect(scroller.scrollTop).toBe(end);

    for (let step = 0; step < 2; step++) {
      await userEvent.wheel(scroller, { delta: { y: -10 } });
      await settle(4);
    }
    expect(survey.requests.length).toBe(0);
    // Shows that the wheel steps did move the list. Otherwise the missing request above would
    // prove nothing.
    expect(scroller.scrollTop).toBeLessThan(end);
    expect(host?.querySelector("[data-loading-more]")?.getAttribute("data-state")).toBe("idle");

    // A step down from there meets the end again and asks again.
    await userEvent.wheel(scroller, { delta: { y: 100 } });
    await settle(4);
    expect(survey.requests.map((held) => held.page)).toEqual([2]);
  });

  test("after a failed fetch at the end, End and Page Down ask again; End typed into a text field does not", async () => {
    const { survey, scroller } = await show(
      pageText([...range(1, 29), { id: 30, kind: Kind.singleLineText }], 1, 3, 2),
    );
    await settle();
    const fail = () => failPage2(survey);
    await scrollToEnd(scroller);
    // The list now stands at its end and cannot scroll further, so the keys below have to ask by
    // themselves. Failing the request after each one frees the way for the next.
    await fail();
    // The focus on an option row near the end, as a keyboard user would have it.
    host?.querySelector<HTMLElement>('[data-question-id="29"] [data-answer-id="1"]')?.focus();
    await userEvent.keyboard("{End}");
    await settle(4);
    await fail();
    await userEvent.keyboard("{PageDown}");
    await settle(4);
    await fail();
    await userEvent.click(
      host?.querySelector<HTMLElement>('[data-question-id="30"] textarea') as HTMLElement,
    );
    await userEvent.keyboard("ab{End}");
    await settle(4);
    expect(survey.requests.length).toBe(0);
    // The typed text reached the map, so the field did have the focus when End was pressed.
    expect(survey.map.get("30")).toBe("ab");
  });

  test("a first page too short to scroll is no dead end after a failed fetch", async () => {
    const { survey } = await show(pageText(range(1, 2), 1, 2, 2));
    await settle();
    // Ends the open request each time. As one request runs at a time, a way of asking could not be
    // told from its predecessor otherwise.
    const fail = () => failPage2(survey);
    await fail();
    // A wheel step toward the end, though nothing can scroll.
    await userEvent.wheel(cardOf(2) as HTMLElement, { delta: { y: 100 } });
    await settle(4);
    await fail();
    // A finger dragging the list up, toward its end.
    const box = (cardOf(2) as HTMLElement).getBoundingClientRect();
    // Sent through the browser's debugging protocol, which makes real touch input. A touchEnd must
    // carry no points, so its y goes unused.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
      cdp().send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x: box.left + 20, y }],
      });
    await touch("touchStart", box.top + 60);
    // The finger moves from 60 to 30 px below the card's top. These 30 px toward the end are well
    // over the 8 px from which a drag counts.
    await touch("touchMove", box.top + 30);
    await touch("touchEnd", 0);
    await settle(4);
    await fail();
    // A tap on the loading row, which names itself with the next-page text.
    const row = page.getByRole("button", { name: "Next" });
    await userEvent.click(row);
    await settle(2);
    // One request at a time: a second tap while it is under way asks for nothing more.
    await userEvent.click(row, { force: true });
    // Expects exactly one request for page 2, so a second one from the forced tap would fail here.
    await fail();
    // The keyboard.
    host?.querySelector<HTMLElement>("[data-loading-more]")?.focus();
    await userEvent.keyboard("{Enter}");
    await fail();
  });

  // The events bubble, so they arrive whether the list listens on the scroller itself or above it.
  test.each([
    { name: "a wheel", event: () => new WheelEvent("wheel", { deltaY: 40, bubbles: true }) },
    { name: "a touch", event: () => new TouchEvent("touchstart", { bubbles: true }) },
    { name: "a key", event: () => new KeyboardEvent("keydown", { key: "ArrowUp", bubbles: true }) },
  ])("$name during a list scroll stops it at once", async ({ event }) => {
    // Card 2 is the one left unanswered, so the check scrolls nearly the whole way up and leaves
    // plenty of distance to be stopped in.
    const { survey, scroller } = await answeredPage(pageText(range(1, 30)), [2]);
    await scrollToEnd(scroller);
    const end = scroller.scrollTop;
    // The check scrolls up to card 2 over 200 ms; the user acts in its first frames. Both are sent
    // from the page itself: a round trip through the test driver can outlast the 200 ms.
    host?.querySelector<HTMLElement>("button.qv-submit")?.click();
    await frame();
    scroller.dispatchEvent(event());
    await settle();
    // The toast proves that the check ran and failed, so a scroll was really under way.
    expect(survey.toasts).toEqual([survey.textMap.get("noFill")]);
    // Stopped where the user caught it: far from card 2, which the scroll was heading for.
    expect(scroller.scrollTop).toBeGreaterThan(end / 4);
    expect(inView(scroller, cardOf(2))).toBe(false);
    // A stopped scroll must not finish its other half either: the focus stays off the card it was
    // heading for.
    expect(document.activeElement).not.toBe(cardOf(2));
  });

  test("with reduced motion asked for, a list scroll jumps to its end", async () => {
    const motion = (value: string) =>
      cdp().send("Emulation.setEmulatedMedia", { features: [{ name: "prefers-reduced-motion", value }] });
    await motion("reduce");
    // An empty value lifts the emulation, so later tests scroll with animation again.
    onTestFinished(async () => {
      await motion("");
    });
    const { scroller } = await answeredPage(pageText(range(1, 30)), [2]);
    await scrollToEnd(scroller);
    host?.querySelector<HTMLElement>("button.qv-submit")?.click();
    // One frame can pass before the scroll takes effect, so the position is read after the second.
    await frame();
    await frame();
    // Two frames in: an animation of 200 ms would have covered a small part of the way.
    expect(inView(scroller, cardOf(2))).toBe(true);
  });

  test("the description stays at the top while the list begins with page 1", async () => {
    const { survey, scroller } = await show(pageText(range(1, 30), 1, 3, 2));
    await settle();
    await scrollToEnd(scroller);
    survey.answerRequest(pageText(range(31, 60), 2, 3, 2));
    await settle();
    scroller.scrollTop = 0;
    await settle();
    // The appended page follows page 1 in the same list, so the title block still belongs to page
    // 1. A page that replaces another after a submission shows no description.
    expect(host?.querySelector(".qv-title-description")?.textContent).toBe("About it");
  });

  test("the last page of the questionnaire ends with the submit button", async () => {
    const { survey, scroller } = await show(pageText(range(1, 2), 1, 2, 2));
    await settle();
    // No scroll is needed before this: two cards do not fill the list, so the request for page 2
    // is already held.
    survey.answerRequest(pageText(range(3, 4), 2, 2, 2));
    await settle();
    await scrollToEnd(scroller);
    expect(survey.requests.length).toBe(0);
    expect(host?.querySelector("[data-loading-more]")).toBeNull();
    expect(host?.querySelector("button.qv-submit")?.textContent).toBe("Submit");
  });
});

describe("the check before a page is left", () => {
  test("highlights only the failing card, toasts, brings it into view and focuses it", async () => {
    const { survey, scroller } = await answeredPage(pageText(range(1, 12)), [3]);
    await submitFromEnd(scroller);
    await settle();
    expect(invalid()).toEqual(["3"]);
    expect(survey.toasts).toEqual([survey.textMap.get("noFill")]);
    // The shadow's grey at alpha 89 of 255.
    expect(getComputedStyle(cardOf(3) as HTMLElement).boxShadow).toMatch(/rgba\(153, 153, 153, 0\.35\)/);
    expect(survey.submits.length).toBe(0);
    // Card 3 is above the view when the button at the end is pressed, so the list has to scroll up
    // before it can focus the card.
    expect(inView(scroller, cardOf(3))).toBe(true);
    expect(document.activeElement).toBe(cardOf(3));
  });

  test("the message is announced in the frame at each failure, and goes with the highlight", async () => {
    const { survey, scroller } = await answeredPage(pageText(range(1, 4)), [3]);
    const live = host?.querySelector('[aria-live="polite"]');
    expect(live?.textContent).toBe("");
    const notices: (Element | null | undefined)[] = [];
    for (let attempt = 0; attempt < 2; attempt++) {
      await submitFromEnd(scroller);
      await settle();
      expect(live?.textContent).toBe(survey.textMap.get("noFill"));
      // Keeps the node and not its text, because the text is the same in both rounds.
      notices.push(live?.firstElementChild);
    }
    // A new node each time: a screen reader announces the same words again.
    expect(notices[0]).not.toBe(notices[1]);
    await userEvent.click(host?.querySelector('[data-question-id="3"] [data-answer-id="1"]') as HTMLElement);
    await settle(2);
    expect(live?.textContent).toBe("");
  });

  test("a failed submission is announced in the frame, a refusal without a message with the network text", async () => {
    const { survey, scroller } = await answeredPage(pageText(range(1, 4), 1, 2));
    const live = () => host?.querySelector('[aria-live="polite"]')?.textContent;
    const network = survey.textMap.get("network_error");
    // Covers a request that never got through, a refusal with a message and a refusal whose
    // message is null. The first and the last fall back to the network text.
    const attempts = [
      { answer: () => survey.submits.shift()?.answer(-101, "Network error"), text: network },
      { answer: () => survey.submits.shift()?.answer(0, '{"retcode":4,"retmsg":"busy"}'), text: "busy" },
      { answer: () => survey.submits.shift()?.answer(0, '{"retcode":4,"retmsg":null}'), text: network },
    ];
    for (const { answer, text } of attempts) {
      await submitFromEnd(scroller);
      await expect.poll(() => survey.submits.length).toBe(1);
      // From the second round on this shows that a new press clears the message of the attempt
      // before it.
      expect(live()).toBe("");
      answer();
      await settle(2);
      expect(live()).toBe(text);
    }
    expect(survey.toasts).toEqual([network, "busy", network]);
    // The page that arrives at last ends the message.
    await submitFromEnd(scroller);
    survey.answerSubmit(pageText(range(5, 6), 2, 2));
    await settle(2);
    expect(live()).toBe("");
  });

  test("an empty free text of a chosen option takes the focus itself, and the card stays highlighted", async () => {
    const { survey, scroller } = await show(
      pageText([...range(1, 9), { id: 10, options: [{ id: 1 }, { id: 2, type: OptionType.freeText }] }]),
    );
    answerAll(survey);
    // Replaces the 1 that answerAll wrote. Option 2 is now chosen while its text field is still
    // empty, which is what the check must refuse.
    survey.map.set("10", 2);
    await settle();
    await submitFromEnd(scroller);
    await settle(40);
    const field = cardOf(10)?.querySelector('[data-free-text="2"]');
    expect(field).not.toBeNull();
    // The field that lacks its text gets the focus, not the card around it as for a question
    // without an answer.
    expect(document.activeElement).toBe(field);
    expect(invalid()).toEqual(["10"]);
    expect(cardOf(10)?.querySelector("[data-option-group]")?.getAttribute("aria-invalid")).toBe("true");
  });

  test("reaches a failing card far below that was never laid out", async () => {
    const { scroller } = await answeredPage(pageText(range(1, 2000)), [1500]);
    // The button sits at the end; the check runs from there with card 1500 never built.
    await scrollToEnd(scroller);
    await settle();
    // A precondition of the test: with card 1500 already built, the check would not have to find a
    // row that has no measured height.
    expect(cardOf(1500)).toBeNull();
    await pressSubmit();
    await settle(40);
    expect(invalid()).toEqual(["1500"]);
    expect(inView(scroller, cardOf(1500))).toBe(true);
    expect(document.activeElement).toBe(cardOf(1500));
  });

  test("touching any control removes the highlight", async () => {
    const { scroller } = await answeredPage(pageText(range(1, 4)), [3]);
    await submitFromEnd(scroller);
    await settle();
    expect(invalid()).toEqual(["3"]);
    // The tap is on question 1 while question 3 stays unanswered, so the highlight goes because of
    // the touch and not because the page became valid.
    await userEvent.click(host?.querySelector('[data-question-id="1"] [data-answer-id="2"]') as HTMLElement);
    await settle(2);
    expect(invalid()).toEqual([]);
  });

  test("a submitted page is replaced by the next one, at the top and without highlight", async () => {
    const { survey, scroller } = await answeredPage(pageText(range(1, 12), 1, 2), [12]);
    await submitFromEnd(scroller);
    await settle();
    expect(invalid()).toEqual(["12"]);
    // Written to the map without a tap, so no control is touched and the next check is what finds
    // the page complete.
    survey.map.set("12", 1);
    await submitFromEnd(scroller);
    expect(survey.submits.map((held) => held.page)).toEqual([1]);
    // A second press while the submission is under way does nothing.
    await pressSubmit();
    expect(survey.submits.length).toBe(1);

    survey.answerSubmit(pageText(range(13, 24), 2, 2));
    await settle();
    // The same scroller element goes on with the new page, so its old offset has to be reset.
    expect(scroller.scrollTop).toBe(0);
    expect(cardOf(13)).not.toBeNull();
    // A submitted page is replaced, unlike in the scrolling style, where the next page is appended
    // below.
    expect(cardOf(1)).toBeNull();
    expect(invalid()).toEqual([]);
    expect(host?.querySelector(".qv-title-description")).toBeNull();
    // The button that sent the page had the focus; the new page takes it at its first card.
    await settle(40);
    expect(document.activeElement).toBe(cardOf(13));
  });

  test("the new page's first card does not take the focus from a control the user focused meanwhile", async () => {
    const { survey, scroller } = await answeredPage(pageText(range(1, 3), 1, 2));
    await submitFromEnd(scroller);
    survey.answerSubmit(pageText(range(4, 6), 2, 2));
    // Waits one frame only, so that the user's move comes before the new page would place the
    // focus on its first card.
    await settle(1);
    // Away and back to the button that had the focus: still the user's own move.
    host?.querySelector<HTMLElement>('[data-question-id="5"] [data-answer-id]')?.focus();
    const button = host?.querySelector<HTMLElement>("button.qv-submit");
    button?.focus();
    await settle(40);
    // The button had the focus before and has it again. Comparing the focused element alone would
    // show no change, so the move in between has to be noticed.
    expect(document.activeElement).toBe(button);
  });
});

describe("cards keep their own state", () => {
  test("a branch inserting a question above a star grade leaves each card its own stars, renumbered", async () => {
    const stars = [1, 2, 3, 4, 5].map((id) => ({ id }));
    const { survey } = await show(
      pageText([
        { id: 1, options: [{ id: 1 }, { id: 2, goto: [2] }] },
        { id: 2, kind: Kind.starGrade, hide: "1", options: stars },
        { id: 3, kind: Kind.starGrade, options: stars },
      ]),
    );
    await settle();
    await userEvent.click(host?.querySelector('[data-question-id="3"] [data-star="4"]') as HTMLElement);
    await settle(2);
    // Choosing option 2 brings in question 2, which pushes the card of question 3 one row down.
    // Stars kept by row position would then turn up on the wrong card.
    await userEvent.click(host?.querySelector('[data-question-id="1"] [data-answer-id="2"]') as HTMLElement);
    await settle(2);
    const lit = (id: number) => cardOf(id)?.querySelectorAll('[data-star][data-state="on"]').length;
    expect(cardOf(2)).not.toBeNull();
    expect(lit(2)).toBe(0);
    expect(lit(3)).toBe(4);
    expect(survey.map.get("3")).toBeDefined();
    const title = (id: number) => cardOf(id)?.querySelector(".qv-card-title")?.textContent;
    // A card title starts with its number and a dot, so the part before the first dot is the
    // number.
    expect([title(1), title(2), title(3)].map((text) => text?.split(".")[0])).toEqual(["1", "2", "3"]);
  });
});

describe("every card shows what the answer map holds", () => {
  const tap = (selector: string) => userEvent.click(host?.querySelector(selector) as HTMLElement);
  // Gives option ids as the strings found in the DOM, while the answer map holds them as numbers.
  const ticked = (id: number) =>
    [...(cardOf(id)?.querySelectorAll<HTMLElement>('[aria-checked="true"]') ?? [])].map(
      (row) => row.dataset.answerId,
    );
  const progressNow = () => host?.querySelector('[role="progressbar"]')?.getAttribute("aria-valuenow");

  test("a follow-up that both options bring in keeps its answers and its count when the choice moves", async () => {
    const { survey } = await show(
      pageText([
        {
          id: 1,
          options: [
            { id: 11, goto: [2, 3] },
            { id: 12, goto: [2, 3] },
          ],
        },
        { id: 2, hide: "1", options: [{ id: 21 }, { id: 22 }] },
        { id: 3, kind: Kind.multiLineText, hide: "1" },
      ]),
    );
    await settle();
    await tap('[data-question-id="1"] [data-answer-id="11"]');
    await settle(2);
    await tap('[data-question-id="2"] [data-answer-id="21"]');
    const field = cardOf(3)?.querySelector("textarea") as HTMLTextAreaElement;
    await userEvent.click(field);
    await userEvent.keyboard("my words");
    // Leaving option 11 takes questions 2 and 3 away and option 12 brings them back in the same
    // step. Their answers must not be dropped on the way.
    await tap('[data-question-id="1"] [data-answer-id="12"]');
    await settle(2);
    expect([ticked(1), ticked(2), field.value]).toEqual([["12"], ["21"], "my words"]);
    expect([survey.map.get("2"), survey.map.get("3")]).toEqual([21, "my words"]);
    // All three questions show and have answers, so 3 of 3 gives 100.
    expect(progressNow()).toBe("100");
  });

  test("an exclusive option that brings in the same follow-up leaves its answer shown", async () => {
    const { survey } = await show(
      pageText([
        {
          id: 1,
          kind: Kind.multipleChoice,
          options: [{ id: 11, goto: [2] }, { id: 12 }, { id: 13, mutex: "1", goto: [2] }],
        },
        { id: 2, hide: "1", options: [{ id: 21 }, { id: 22 }] },
      ]),
    );
    await settle();
    await tap('[data-question-id="1"] [data-answer-id="11"]');
    await settle(2);
    await tap('[data-question-id="2"] [data-answer-id="21"]');
    // Option 13 excludes the others, so 11 is unticked. Question 2 loses the option that brought
    // it in and gets another at once.
    await tap('[data-question-id="1"] [data-answer-id="13"]');
    await settle(2);
    expect([ticked(1), ticked(2)]).toEqual([["13"], ["21"]]);
    // The multiple choice holds an array, here reduced to the exclusive option, and the single
    // choice a bare id.
    expect([survey.map.get("1"), survey.map.get("2")]).toEqual([[13], 21]);
  });

  test("a multi-line text counts as answered from the tap into it, and no longer once left empty", async () => {
    await show(
      pageText([
        { id: 1, options: [{ id: 11 }, { id: 12 }] },
        { id: 2, kind: Kind.multiLineText },
      ]),
    );
    await settle();
    await tap('[data-question-id="1"] [data-answer-id="11"]');
    await settle(2);
    expect(progressNow()).toBe("50");
    await userEvent.click(cardOf(2)?.querySelector("textarea") as HTMLElement);
    await settle(2);
    // Nothing has been typed yet: entering the field already makes it 2 of 2.
    expect(progressNow()).toBe("100");
    // Tapping another option of question 1 takes the focus out of the empty text while question 1
    // stays answered, so the count falls to 1 of 2.
    await tap('[data-question-id="1"] [data-answer-id="12"]');
    await settle(2);
    expect(progressNow()).toBe("50");
  });

  test("after a failed check the personal-information selects show the defaults the check wrote", async () => {
    const { survey } = await show(
      JSON.stringify(pageJson({ questions: [{ id: 1 }], main: [1], baseInfo: { sex: true, age: true } })),
    );
    await settle();
    // Question 1 is left unanswered, so the check fails and the page stays, with the selects still
    // there to be read.
    await pressSubmit();
    await settle(2);
    expect(invalid()).toEqual(["1"]);
    const shown = (key: string) => {
      const select = cardOf(key)?.querySelector("select") as HTMLSelectElement;
      return [select.value, select.selectedOptions[0]?.textContent];
    };
    // The language map holds a list of option names under these keys. The default is index 0, so
    // its name is the first entry.
    const first = (key: string) => (survey.textMap.get(key) as readonly string[])[0];
    expect([shown("sex"), shown("age")]).toEqual([
      ["0", first("sexOption")],
      ["0", first("ageOption")],
    ]);
    // The map holds the number 0 where the select's value is the string "0". Both have to agree
    // although the user chose nothing.
    expect([survey.map.get("sex"), survey.map.get("age")]).toEqual([0, 0]);
  });
});
