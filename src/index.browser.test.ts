/*
 * Runs the mounted survey in a real browser against scripted hosts, covering the overlay, the
 * stylesheet, focus, start-up failures, endings and console output. A test makes a fresh element,
 * mounts into it with a channel that answers some methods and leaves others pending, then polls
 * the DOM until the asynchronous start-up has reached the state it needs. The element and the list
 * of handles are shared by the tests, and the hook after each test unmounts whatever was mounted
 * and removes the element. A test that adds other elements to the page takes them away itself.
 */
import { afterEach, describe, expect, inject, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { type MethodChannel, type MountHandle, mount, type SurveyEvent } from "./index.ts";
import { getText } from "./language/get-text.ts";

/** A host that answers from `answers`; a method left out is never answered. */
function host(answers: Record<string, string>) {
  const calls: string[] = [];
  const channel: MethodChannel = {
    invokeMethod(method, _args) {
      calls.push(method);
      // A pending promise, not a rejection, stands for silence: a mount asking a method left out
      // stays at that question until its own time-out. With `host({})` that is the very first one,
      // so the loading box stays up.
      return method in answers ? Promise.resolve(answers[method]) : new Promise(() => {});
    },
  };
  return { channel, calls };
}

/**
 * Mounts made directly with `mount` have to be pushed here by the test or unmounted by it; the
 * hook knows no others.
 */
const handles: MountHandle[] = [];
let element: HTMLElement;

function mountHere(options: Parameters<typeof mount>[1]): MountHandle {
  const handle = mount(element, options);
  handles.push(handle);
  return handle;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no handle reaches the next test. Some
  // tests have already unmounted theirs, so `unmount` must bear a second call.
  for (const handle of handles.splice(0)) handle.unmount();
  // Optional because `element` is unset until the first `freshElement` call.
  element?.remove();
});

function freshElement() {
  element = document.createElement("div");
  document.body.append(element);
}

/** A host whose survey is the one-page survey of the test server, in `language`. */
const onePageSurvey = (language: string) =>
  host({ isDebug: "false", getText: language, getRequestUrl: `${inject("transportServer")}/page?id=1` });

/** Waits for `check` against a deadline, not a count of polls: a loaded machine runs timers late. */
const waitFor = async (check: () => boolean) => {
  const deadline = performance.now() + 10_000;
  while (!check() && performance.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
  // Checks once more after the loop, so a condition met at the deadline still passes and one never
  // met fails here instead of in a later line.
  expect(check()).toBe(true);
};

describe("until page 1 has arrived", () => {
  test.each([
    { name: "before the host names a language", answers: {}, text: "loading...", lang: "en" },
    {
      name: "in the host's language",
      answers: { isDebug: "false", getText: "vn" },
      text: getText("vn").get("loading"),
      lang: "vi",
    },
  ])("the overlay shows the loading box $name", async ({ answers, text, lang }) => {
    freshElement();
    mountHere({ channel: host(answers).channel });
    const overlay = element.querySelector<HTMLElement>(".qv-overlay");
    // The text changes only after the host has answered, so the language attribute is read after
    // this wait. "vn" is the host's code, while the overlay carries the standard tag "vi".
    await waitFor(() => element.querySelector('[role="status"]')?.textContent === text);
    expect(overlay?.getAttribute("lang")).toBe(lang);
    const style = getComputedStyle(overlay as HTMLElement);
    expect([style.position, style.touchAction, style.overscrollBehaviorY]).toEqual([
      "fixed",
      "manipulation",
      "contain",
    ]);
    expect(overlay?.getBoundingClientRect().width).toBe(innerWidth);
  });
});

describe("mount and unmount", () => {
  test("the stylesheet goes in once with the nonce and leaves with the last mount", () => {
    freshElement();
    const other = document.createElement("div");
    // The second mount point sits inside the first one's element, so it has to be removed before
    // the check that the element is empty.
    element.append(other);
    const first = mountHere({ channel: host({}).channel, nonce: "n0nce" });
    const second = mount(other, { channel: host({}).channel, nonce: "n0nce" });
    const sheets = () => document.querySelectorAll<HTMLStyleElement>("style[data-questionnair]");
    expect(sheets().length).toBe(1);
    // Read as a property, since browsers can hide the nonce's content attribute once the element
    // is in the document.
    expect(sheets()[0]?.nonce).toBe("n0nce");
    first.unmount();
    // One of two mounts is still open, so the shared sheet has to stay; only the second unmount
    // brings the count from 1 to 0.
    expect(sheets().length).toBe(1);
    second.unmount();
    expect(sheets().length).toBe(0);
    other.remove();
    expect(element.innerHTML).toBe("");
  });

  test("an element that holds a survey refuses a second one until the first is unmounted", () => {
    freshElement();
    const first = mountHere({ channel: host({}).channel });
    expect(() => mount(element, { channel: host({}).channel })).toThrow(
      "Questionnair: this element already holds a survey; unmount it before mounting again",
    );
    // Still one overlay: the refused call left the running survey alone and added nothing beside
    // it.
    expect(element.querySelectorAll(".qv-overlay").length).toBe(1);
    first.unmount();
    // Mounting again without an error shows that the unmount released the element.
    mountHere({ channel: host({}).channel }).unmount();
    expect(element.innerHTML).toBe("");
  });

  test("inside a shadow root the stylesheet goes into that root, so the overlay is styled", () => {
    freshElement();
    const shadow = element.attachShadow({ mode: "open" });
    const inner = document.createElement("div");
    shadow.append(inner);
    const handle = mount(inner, { channel: host({}).channel });
    handles.push(handle);
    expect(shadow.querySelectorAll("style[data-questionnair]").length).toBe(1);
    // A query on the document does not look into shadow roots, so this proves that no second sheet
    // went into the page itself.
    expect(document.querySelector("style[data-questionnair]")).toBeNull();
    const overlay = shadow.querySelector<HTMLElement>(".qv-overlay");
    expect(overlay && getComputedStyle(overlay).position).toBe("fixed");
    handle.unmount();
    expect(shadow.querySelector("style")).toBeNull();
  });

  test("two mounts on one page share no element id, and every name points into its own frame", async () => {
    freshElement();
    const other = document.createElement("div");
    document.body.append(other);
    try {
      mountHere({ channel: onePageSurvey("en").channel });
      handles.push(mount(other, { channel: onePageSurvey("de").channel }));
      // Each survey shows two questions, so four means that both mounts have their page.
      await waitFor(() => document.querySelectorAll("[data-question-id]").length === 4);
      const ids = [...document.querySelectorAll("[id]")].map((node) => node.id);
      expect(new Set(ids).size).toBe(ids.length);
      const named = [...document.querySelectorAll("[aria-labelledby], label[for]")];
      // Keeps the loop below from passing on an empty or nearly empty list.
      expect(named.length).toBeGreaterThan(4);
      // The progress bar is named by its frame's title.
      for (const frame of document.querySelectorAll('[role="dialog"]')) {
        const bar = frame.querySelector('[role="progressbar"]');
        expect(bar?.getAttribute("aria-labelledby")).toBe(frame.getAttribute("aria-labelledby"));
      }
      for (const node of named) {
        // `getElementById` returns the first match in the document, so an id used by both mounts
        // would lead the second survey's names into the first one's overlay and fail the
        // comparison.
        const target = document.getElementById(
          node.getAttribute("aria-labelledby") ?? node.getAttribute("for") ?? "",
        );
        expect(target?.closest(".qv-overlay")).toBe(node.closest(".qv-overlay"));
      }
    } finally {
      // The hook removes only `element`. The mount inside `other` is in `handles`, so it is
      // unmounted afterwards, when its element has already left the page.
      other.remove();
    }
  });

  test("Tab and Shift+Tab stay inside the frame, never reaching the host page under it", async () => {
    const before = document.createElement("button");
    const after = document.createElement("button");
    freshElement();
    // Focusable neighbours on both sides give the focus somewhere to escape to; without them a
    // missing focus trap could go unnoticed.
    element.before(before);
    element.after(after);
    try {
      mountHere({ channel: onePageSurvey("en").channel });
      await waitFor(() => document.querySelectorAll("[data-question-id]").length === 2);
      const frame = element.querySelector('[role="dialog"]');
      // The frame takes the focus as it appears, before any key can be pressed.
      expect(frame?.contains(document.activeElement)).toBe(true);
      const seen = new Set<Element | null>();
      for (let i = 0; i < 12; i++) {
        await userEvent.tab();
        seen.add(document.activeElement);
        expect(frame?.contains(document.activeElement)).toBe(true);
      }
      // At least four different stops, so focus that merely sticks to one element does not count
      // as staying inside.
      expect(seen.size).toBeGreaterThan(3);
      element.querySelector<HTMLElement>('[aria-label="Close"]')?.focus();
      await userEvent.tab({ shift: true });
      // Close is the frame's first stop and the submit button its last, so stepping back from
      // Close has to wrap round to submit.
      expect(document.activeElement?.textContent).toBe(getText("en").get("submit"));
    } finally {
      before.remove();
      after.remove();
    }
  });

  test.each([
    { language: "de", name: "Schließen" },
    { language: "th", name: "ปิด" },
  ])("the close button is named in the host's language ($language)", async ({ language, name }) => {
    freshElement();
    mountHere({ channel: onePageSurvey(language).channel });
    await expect.element(page.getByRole("button", { name })).toBeVisible();
  });

  test("after unmount a late answer of the host leads to nothing", async () => {
    freshElement();
    let answer: (value: string) => void = () => {};
    const calls: string[] = [];
    const handle = mountHere({
      channel: {
        invokeMethod(method, _args) {
          calls.push(method);
          // Hands the resolver to the test, which can then answer after the unmount.
          return new Promise((resolve) => (answer = resolve));
        },
      },
    });
    await waitFor(() => calls.length === 1);
    handle.unmount();
    answer("false");
    // Gives a wrongly continued start-up time to ask its next question, which would show up in
    // `calls`.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(calls).toEqual(["isDebug"]);
  });

  test.each([
    { name: "without a channel where no bridge is found", options: {}, error: /no host channel found/ },
    {
      name: "with a channel that cannot be asked",
      options: { channel: {} as MethodChannel },
      error: /invokeMethod/,
    },
    {
      name: "with an empty channel name",
      options: { channel: host({}).channel, channelName: "" },
      error: /channelName must not be empty/,
    },
    {
      name: "with an unknown back action",
      options: { channel: host({}).channel, backAction: "back" as "history" },
      error: /backAction/,
    },
    {
      name: "with drafts in an unknown place",
      options: { channel: host({}).channel, drafts: "session" as "local" },
      error: /options.drafts must be "local", a store/,
    },
    {
      name: "with a draft store that cannot remove",
      options: {
        channel: host({}).channel,
        drafts: { load: async () => null, save: async () => {} } as never,
      },
      error: /options.drafts must be/,
    },
    {
      name: "with an empty draft key",
      options: { channel: host({}).channel, drafts: "local" as const, draftKey: "" },
      error: /draftKey/,
    },
    {
      name: "with drafts kept no days",
      options: { channel: host({}).channel, drafts: "local" as const, draftDays: 0 },
      error: /draftDays/,
    },
  ])("mount refuses $name, with a clear error", ({ options, error }) => {
    freshElement();
    expect(() => mount(element, options)).toThrow(error);
    // The options are refused before anything is put on the page: neither an overlay nor a
    // stylesheet is left behind.
    expect(element.innerHTML).toBe("");
    expect(document.querySelector("style[data-questionnair]")).toBeNull();
  });
});

describe("a start-up the host never lets finish", () => {
  const closeControl = () => element.querySelector<HTMLButtonElement>(".qv-loading-area button");

  test("after 10 s of waiting for the host the loading box offers Close, which finishes with -1", async () => {
    freshElement();
    const silent = host({});
    const finishes: unknown[] = [];
    const channel: MethodChannel = {
      invokeMethod(...call) {
        // Notes the code, then passes the call on to the silent host, so even the finish is never
        // answered.
        if (call[0] === "finish") finishes.push(call[1].retcode);
        return silent.channel.invokeMethod(...call);
      },
    };
    // Faked before the mount, so that its timers start on the fake clock. `performance.now` stays
    // real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    try {
      mountHere({ channel });
      await vi.advanceTimersByTimeAsync(200);
      expect(silent.calls).toEqual(["isDebug"]);
      // 200 + 9,700 = 9,900 ms, just short of the 10 s, so Close must not be there yet; the next
      // 300 ms bring the clock to 10,200 ms.
      await vi.advanceTimersByTimeAsync(9_700);
      expect(closeControl()).toBeNull();
      await vi.advanceTimersByTimeAsync(300);
    } finally {
      // `waitFor` sleeps with `setTimeout`, which would never fire while faked, so the real timers
      // have to be back before it runs.
      vi.useRealTimers();
    }
    await waitFor(() => closeControl() !== null);
    expect(closeControl()?.textContent).toBe("Close");
    expect(element.querySelector('[role="status"]')?.textContent).toBe("loading...");
    closeControl()?.click();
    // Checked straight after the click: the finish goes out within the click itself and does not
    // wait for the silent host.
    expect(finishes).toEqual([-1]);
    // The host has not unmounted, so the overlay is hidden, not removed.
    await waitFor(() => element.querySelector<HTMLElement>(".qv-overlay")?.hidden === true);
  });

  test("without a page address, a host that stays after the -102 finish leaves the user the reason and a way out", async () => {
    freshElement();
    const finishes: unknown[] = [];
    mountHere({
      channel: {
        async invokeMethod(method, args) {
          if (method === "finish") finishes.push(args.retcode);
          if (method === "getRequestUrl") throw new Error("no address");
          return method === "getText" ? "de" : method === "isDebug" ? "false" : undefined;
        },
      },
    });
    await waitFor(() => closeControl() !== null);
    expect(element.querySelector('[role="status"]')?.textContent).toBe(getText("de").get("network_error"));
    expect(closeControl()?.textContent).toBe("Schließen");
    const box = element.querySelector('[role="status"]')?.getBoundingClientRect();
    const button = closeControl()?.getBoundingClientRect();
    // The button stands below the message, not over it, and is at least 44 px high.
    expect(box && button && button.top >= box.bottom && button.height >= 44).toBe(true);
    closeControl()?.click();
    // Close only puts the overlay away here; the finish with -102 was already sent and no second
    // one follows.
    expect(finishes).toEqual([-102]);
    await waitFor(() => element.querySelector<HTMLElement>(".qv-overlay")?.hidden === true);
  });
});

describe("a host that unmounts inside its handlers", () => {
  const survey = `${inject("transportServer")}/page?id=1`;
  // Keyed by the `end` of each row below: what the user does to bring that ending about.
  const ends = {
    // The last page's reply: the test server answers the post with a page and retcode 0.
    submit: async () => {
      await waitFor(() => element.querySelectorAll('[role="radio"]').length === 2);
      element.querySelector<HTMLElement>('[role="radio"]')?.click();
      await userEvent.fill(element.querySelector("textarea") as HTMLElement, "yes");
      [...element.querySelectorAll("button")]
        .find((node) => node.textContent === getText("en").get("submit"))
        ?.click();
    },
    close: async () => {
      await waitFor(() => element.querySelector('[aria-label="Close"]') !== null);
      element.querySelector<HTMLElement>('[aria-label="Close"]')?.click();
    },
    // Nothing to do: the channel's refusal of the page address ends the survey by itself.
    pageOneFails: async () => {},
  };

  test.each([
    { end: "submit", on: "finish notice", last: ["submitStarted", "submitSucceeded", "finish"], retcode: 0 },
    {
      end: "submit",
      on: "submitSucceeded",
      last: ["submitStarted", "submitSucceeded", "finish"],
      retcode: 0,
    },
    { end: "close", on: "finish notice", last: ["pageShown", "finish"], retcode: -1 },
    { end: "pageOneFails", on: "finish notice", last: ["finish"], retcode: -102 },
  ] as const)(
    "ending by $end, unmounting on the $on: every event arrives, finish last",
    async ({ end, on, last, retcode }) => {
      freshElement();
      const events: SurveyEvent[] = [];
      const finishes: number[] = [];
      // Null until `mount` returns, so a handler called during the mount finds nothing to unmount.
      let handle: MountHandle | null = null;
      const channel: MethodChannel = {
        async invokeMethod(method, args) {
          if (method === "finish") {
            finishes.push(args.retcode);
            if (on === "finish notice") handle?.unmount();
            return;
          }
          if (method === "showToast") return;
          if (method === "getRequestUrl" && end === "pageOneFails") throw new Error("no address here");
          return { isDebug: "false", getText: "en", getRequestUrl: survey, getSubmitUrl: survey }[method];
        },
      };
      handle = mountHere({
        channel,
        onEvent(event) {
          events.push(event);
          // "finish notice" is no event type, so this unmounts only in the `submitSucceeded` row;
          // the other rows unmount inside the channel's finish call.
          if (event.type === on) handle?.unmount();
        },
      });
      await ends[end]();
      await waitFor(() => events.at(-1)?.type === "finish");
      // Only the tail is compared, as earlier events differ by ending: a submit, for instance, has
      // a page shown first.
      expect(events.map((event) => event.type).slice(-last.length)).toEqual(last);
      expect(events.at(-1)).toEqual({ type: "finish", retcode });
      expect(finishes).toEqual([retcode]);
      // The unmount came from inside the handler, before the hook runs, and still cleared the
      // element.
      expect(element.innerHTML).toBe("");
    },
  );
});

describe("console lines", () => {
  // The timeout set inside the frame callback runs as a task after that callback, so lines held
  // until the frame is done have been written by then.
  const afterFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

  test.each([
    { name: "a finish has them written before the host hears of it", end: "close" },
    { name: "an unmount writes them before it returns", end: "unmount" },
    { name: "the page being hidden writes them at once", end: "hidden" },
  ])("a tap's lines come once its frame is done, in the order printed; $name", async ({ end }) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const written = () => log.mock.calls.map((call) => String(call[0]));
    const survey = onePageSurvey("en");
    let writtenAtFinish: string[] = [];
    const channel: MethodChannel = {
      invokeMethod(...call) {
        if (call[0] === "finish") writtenAtFinish = written();
        return survey.channel.invokeMethod(...call);
      },
    };
    try {
      freshElement();
      const handle = mountHere({ channel });
      await waitFor(() => element.querySelectorAll('[role="radio"]').length === 2);
      await afterFrame();
      // The lines of the start-up are out by now; clearing them leaves `tap` with the first tap's
      // lines alone.
      log.mockClear();
      const [first, second] = element.querySelectorAll<HTMLElement>('[role="radio"]');
      first?.click();
      // Nothing is written during the click itself; the lines are held back until the frame is
      // over.
      expect(written()).toEqual([]);
      await afterFrame();
      const tap = written();
      expect(tap.slice(0, 2)).toEqual(["执行了onTouch", "执行改变分支---start"]);
      expect(tap.slice(-2)).toEqual(["执行改变分支---end", "执行了branchCallback"]);

      // The second tap and the end in one task: no frame in between.
      second?.click();
      if (end === "close") element.querySelector<HTMLElement>('[aria-label="Close"]')?.click();
      else if (end === "unmount") handle.unmount();
      else document.dispatchEvent(new Event("visibilitychange"));
      const all = written();
      // The first tap's lines are neither repeated nor reordered; the second tap's follow from
      // index `tap.length`, complete from their first line to their last.
      expect(all.slice(0, tap.length)).toEqual(tap);
      expect([all[tap.length], all.at(-1)]).toEqual(["执行了onTouch", "执行了branchCallback"]);
      // The copy taken as the host received the finish already equals the full output, so the held
      // lines went out before that call.
      if (end === "close") expect(writtenAtFinish).toEqual(all);
    } finally {
      log.mockRestore();
    }
  });
});
