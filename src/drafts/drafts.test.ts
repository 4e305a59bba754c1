// Drafts through the survey state, against the reference server and its sample questionnaires.
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, type MockInstance, test, vi } from "vitest";
import { useReferenceServer } from "../../test/reference-server.ts";
import type { AnswerMap } from "../bean/answer-map.ts";
import { chooseOption } from "../bean/choice.ts";
import { Kind } from "../bean/kind.ts";
import { clearMutexAnswer, tapTick } from "../bean/tick.ts";
import { QuestionListUtil } from "../flow/questionListUtil.ts";
import { getText } from "../language/get-text.ts";
import { MyAppState } from "../my-app-state.ts";
import type { RawChannel } from "../platform/method-channel.ts";
import type { WindowMetrics } from "../platform/window-metrics.ts";
import { QuestionnairPlugin } from "../questionnairplugin.ts";
import { getVoteFromData } from "../utils/dataUtils.ts";
import { flushLines } from "../utils/debug.ts";
import { draftKey, surveyKeyOf } from "./draft-key.ts";
import { readDraft, writeDraft } from "./draft-record.ts";
import type { RestoreTarget } from "./draft-restore.ts";
import type { DraftStore } from "./draft-store.ts";
import { type DraftSetup, drafts } from "./drafts.ts";

const server = useReferenceServer("drafts");
const RESTORED = getText("en").get("draft_restored");

/** A store in memory that counts its calls. */
function memoryStore(data = new Map<string, string>()) {
  // One log for the three operations, in call order, so a test can check which call came last or
  // that none followed.
  const calls: string[] = [];
  const store: DraftStore = {
    load: async (key) => {
      calls.push(`load ${key}`);
      return data.get(key) ?? null;
    },
    save: async (key, value) => {
      calls.push(`save ${key}`);
      data.set(key, value);
    },
    remove: async (key) => {
      calls.push(`remove ${key}`);
      data.delete(key);
    },
  };
  // `data` is the map behind the store: tests read it and plant drafts in it directly, without
  // adding to `calls`.
  return { data, calls, store };
}

const metrics: WindowMetrics = {
  bottomInset: () => 0,
  subscribe: () => () => {},
  afterFrame(callback) {
    const timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  },
};

/**
 * The `later` of these tests: a save runs on a 0 ms timer, and the returned cancel lets the
 * scheduler's `stop` withdraw it.
 */
const soon = (run: () => void) => {
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
};

const states: MyAppState[] = [];
let warnings: MockInstance<typeof console.warn>;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  warnings = vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its states, so none is carried into the next
  // test. A state the test has disposed itself is disposed here a second time.
  for (const state of states.splice(0)) state.dispose();
  flushLines();
  vi.restoreAllMocks();
});

/**
 * The default draft key is derived from this address, so reopening with the same survey and
 * respondent finds the same draft.
 */
const pageAddress = (survey: string, respondent: string) =>
  `${server.address}/api/page?survey=${survey}&respondent=${respondent}`;

/** A survey state on page 1 of `survey`, its drafts in `store`. */
async function open(
  survey: "pets" | "trip",
  respondent: string,
  store: DraftStore,
  setup: Partial<DraftSetup> = {},
  submitUrl = `${server.address}/api/submit?survey=${survey}&respondent=${respondent}`,
) {
  const toasts: string[] = [];
  const finishes: number[] = [];
  const answers: Record<string, string> = {
    isDebug: "false",
    getText: "en",
    getRequestUrl: pageAddress(survey, respondent),
    getSubmitUrl: submitUrl,
  };
  // The host's side: notices and return codes are recorded. A method without an entry in
  // `answers`, these two included, resolves to null.
  const channel: RawChannel = {
    invokeMethod(method, args) {
      if (method === "showToast") toasts.push(String(args?.message));
      if (method === "finish") finishes.push(Number(args?.retcode));
      return Promise.resolve(answers[method] ?? null);
    },
  };
  const state = new MyAppState({
    plugin: new QuestionnairPlugin(channel),
    metrics,
    redraw: () => {},
    drafts: { store, days: 30, later: soon, ...setup },
  });
  // Registered before the wait, so a state whose page never arrives is still disposed after the
  // test.
  states.push(state);
  // `vote` stays null until the first page is there. Tests read restored answers right after
  // `open`, so it must not return earlier.
  await vi.waitFor(() => expect(state.vote).not.toBeNull());
  return { state, toasts, finishes, ...answerer(state) };
}

/** The user's taps, through the writers the controls use and the branch handler the cards call. */
function answerer(state: MyAppState) {
  const map: AnswerMap = state.answerMap;
  const shown = (id: string) => {
    // Searches the questions shown at this moment, so answering one that a branch has hidden fails
    // with its id.
    const question = state.showingList().find((q) => q.questionId === id);
    if (!question) throw new Error(`question ${id} is not shown`);
    return question;
  };
  const optionOf = (id: string, anwerId: number) => {
    const option = shown(id).answer.find((a) => a.anwerId === anwerId);
    if (!option) throw new Error(`no option ${anwerId}`);
    return option;
  };
  return {
    choose(id: string, anwerId: number) {
      const question = shown(id);
      if (chooseOption(map, question, optionOf(id, anwerId), question.kind === Kind.dropdown))
        state.branchCallback(question);
    },
    tick(id: string, anwerId: number) {
      const question = shown(id);
      const clear = (mutex: string) => clearMutexAnswer(map, question, mutex);
      if (tapTick(map, question, optionOf(id, anwerId), 0, clear)) state.branchCallback(question);
    },
    rate(id: string, anwerId: number) {
      const question = shown(id);
      // Deleting first moves the key to the end of the map; a plain `set` would leave an answered
      // question at its old place. The id is kept as a string here ("2204"), where a choice keeps
      // a number (2103).
      map.delete(id);
      map.set(id, String(anwerId));
      state.branchCallback(question);
    },
    // No question is looked up, so personal information ("work", "like") can be written as well as
    // a question's text. No handler is called either: the write to the map alone has to bring
    // about the save.
    type(key: string, text: string) {
      map.set(key, text);
    },
    // A new object on each call, so an outcome can be held and compared with that of a later
    // mount. `toEqual` ignores the order of an object's keys, so the order of the answers is not
    // compared.
    outcome: () => ({
      answers: Object.fromEntries(map),
      showing: state.showingList().map((q) => q.questionId),
      progress: state.progress(),
    }),
  };
}

const keyOf = (survey: string, respondent: string, page: number) =>
  draftKey(surveyKeyOf(pageAddress(survey, respondent)), page);

/** The answers kept for a page, once a save has written them. */
async function keptFor(data: Map<string, string>, key: string, holding: string) {
  // Saves run later and through a queue, so the store is polled. `holding` is searched in the
  // whole stored record: pass something from the last change, or an earlier save may already end
  // the wait.
  await vi.waitFor(() => expect(data.get(key) ?? "").toContain(holding));
  return readDraft(data.get(key))?.answers;
}

describe("a page answered halfway comes back", () => {
  test("after a close: the answers, the branches they opened, the progress, and the notice", async () => {
    const { data, store } = memoryStore();
    const first = await open("pets", "r-close", store);
    // This choice bears on which questions are shown (1, 2 and 4 below), so putting the answers
    // back is not enough: the branches must be worked out again too.
    first.choose("1", 101);
    first.tick("2", 202);
    first.type("like", "reading");
    const before = first.outcome();
    expect(before.showing).toEqual(["1", "2", "4"]);
    await keptFor(data, keyOf("pets", "r-close", 1), "reading");
    expect(first.toasts).toEqual([]);
    // Closing reports -1 and must leave the draft in place, whereas the final submit reports 0 and
    // removes it.
    first.state.dismissCallback();
    expect(first.finishes).toEqual([-1]);

    const again = await open("pets", "r-close", store);
    expect(again.outcome()).toEqual(before);
    expect(again.toasts).toEqual([RESTORED]);
  });

  test("the last change before an unmount is kept, although its save was not due yet", async () => {
    const { data, store } = memoryStore();
    // With a `later` that never runs its save, what reaches the store can come only from the flush
    // in `dispose`.
    const never = () => () => {};
    const first = await open("pets", "r-unmount", store, { later: never });
    first.choose("1", 104);
    first.type("3", "a parrot");
    first.state.dispose();
    // `dispose` does not wait for the write it starts, hence the poll before the survey is opened
    // again.
    await keptFor(data, keyOf("pets", "r-unmount", 1), "a parrot");
    const again = await open("pets", "r-unmount", store);
    expect(again.outcome().answers).toEqual({ "1": 104, "3": "a parrot" });
  });

  test("in scrolling style, each appended page is given back when it is appended again", async () => {
    const { data, store } = memoryStore();
    const first = await open("trip", "r-scroll", store);
    first.choose("21", 2103);
    first.rate("22", 2204);
    first.tick("23", 2302);
    first.type("work", "guide");
    await new Promise<void>((done) => first.state.onRequest(2, done));
    first.choose("26", 2603);
    first.tick("27", 2701);
    const before = first.outcome();
    await keptFor(data, keyOf("trip", "r-scroll", 2), "2701");
    // Page 1's draft lacks 2603 and 2701: entries are split by the page their question came with,
    // and "work", which belongs to no question, goes to the first page. Number, string and list
    // each survive the trip through JSON.
    expect(await keptFor(data, keyOf("trip", "r-scroll", 1), "guide")).toEqual([
      ["21", 2103],
      ["22", "2204"],
      ["23", [2302]],
      ["work", "guide"],
    ]);
    first.state.dispose();

    const again = await open("trip", "r-scroll", store);
    // Page 2's draft is in the store already, but its answers wait until the page itself is
    // appended.
    expect(again.outcome().showing).toEqual(["21", "22", "23", "24"]);
    await new Promise<void>((done) => again.state.onRequest(2, done));
    expect(again.outcome()).toEqual(before);
    expect(again.toasts).toEqual([RESTORED, RESTORED]);
  });

  test("with draftKey, a page address whose token changed finds the draft", async () => {
    const { data, store } = memoryStore();
    const first = await open("pets", "r-token-1", store, { key: "pets-for-r" });
    first.choose("1", 103);
    await keptFor(data, draftKey("pets-for-r", 1), "103");
    first.state.dispose();
    // The other respondent changes the address, from which another key would be derived; the given
    // key takes its place, so both mounts share "pets-for-r".
    const again = await open("pets", "r-token-2", store, { key: "pets-for-r" });
    expect(again.outcome().answers).toEqual({ "1": 103 });
  });
});

describe("a draft is removed once the server has the page", () => {
  test("a submitted page's draft goes; the next page has none", async () => {
    const { data, calls, store } = memoryStore();
    const s = await open("pets", "r-submit", store);
    s.choose("1", 103);
    await keptFor(data, keyOf("pets", "r-submit", 1), "103");
    await new Promise<void>((done) => s.state.onSubmit(s.state.answerMap, false, 1, done));
    expect(s.state.vote?.page).toBe(2);
    await vi.waitFor(() => expect(data.size).toBe(0));
    // Page 2 is looked up before it is shown, and showing it forgets page 1's draft, so this
    // remove follows that load. Page 2 has no answers and therefore writes nothing.
    expect(calls.at(-1)).toBe(`remove ${keyOf("pets", "r-submit", 1)}`);
  });

  test("a failed submit keeps it", async () => {
    const { data, store } = memoryStore();
    // The page loads from its usual address; the submit alone goes to a path that fails, so page 1
    // stays on screen.
    const s = await open("pets", "r-failed", store, {}, `${server.address}/api/nowhere?survey=pets`);
    s.choose("1", 103);
    await keptFor(data, keyOf("pets", "r-failed", 1), "103");
    await new Promise<void>((done) => s.state.onSubmit(s.state.answerMap, false, 1, done));
    expect(s.state.vote?.page).toBe(1);
    expect(data.has(keyOf("pets", "r-failed", 1))).toBe(true);
  });

  test("in scrolling style the final submit removes every page's draft", async () => {
    const { data, store } = memoryStore();
    const s = await open("trip", "r-final", store);
    s.choose("21", 2101);
    await new Promise<void>((done) => s.state.onRequest(2, done));
    s.choose("26", 2601);
    await keptFor(data, keyOf("trip", "r-final", 2), "2601");
    await new Promise<void>((done) => s.state.onRequest(3, done));
    s.type("29", "sunrise");
    await keptFor(data, keyOf("trip", "r-final", 3), "sunrise");
    // The flag is true for the last page, where the submit of page 1 above passes false. The
    // callback is empty because the end is seen in the host's `finish`.
    s.state.onSubmit(s.state.answerMap, true, 3, () => {});
    await vi.waitFor(() => expect(s.finishes).toEqual([0]));
    await vi.waitFor(() => expect(data.size).toBe(0));
  });
});

describe("a draft that does not fit is dropped", () => {
  const day = 86_400_000;
  const record = (changes: { fingerprint?: string; savedAt?: number } = {}) =>
    writeDraft({ savedAt: Date.now(), fingerprint: "", answers: [["1", 103]], ...changes });

  test.each([
    {
      name: "of a changed questionnaire, with a console line",
      text: record({ fingerprint: "other" }),
      lines: 1,
    },
    { name: "that cannot be read, with a console line", text: "{not json", lines: 1 },
    { name: "older than draftDays", text: "expired", lines: 0 },
  ])("$name", async ({ text, lines }) => {
    const key = keyOf("pets", "r-drop", 1);
    // The page's own fingerprint, from a draft the module wrote itself.
    const { data, store } = memoryStore();
    const probe = await open("pets", "r-drop", store);
    probe.choose("1", 103);
    // The awaited answers serve to wait for the save; `&&` then hands on the stored text, from
    // which the record with the page's fingerprint is read.
    const own = readDraft((await keptFor(data, key, "103")) && data.get(key));
    probe.state.dispose();
    await vi.waitFor(() => expect(data.has(key)).toBe(true));
    // "expired" is a marker, as the page's fingerprint is not known when the table is built. It
    // becomes a record with the right fingerprint saved two days ago, so with `days` at 1 its age
    // is the one reason to drop it.
    const stored =
      text === "expired"
        ? record({ fingerprint: own?.fingerprint ?? "", savedAt: Date.now() - 2 * day })
        : text;
    data.set(key, stored);

    const s = await open("pets", "r-drop", store, { days: 1 });
    expect(s.outcome().answers).toEqual({});
    expect(s.toasts).toEqual([]);
    await vi.waitFor(() => expect(data.has(key)).toBe(false));
    // The count covers the whole test, so the probe mount has to be silent too.
    expect(warnings).toHaveBeenCalledTimes(lines);
  });
});

describe("a store that fails turns drafts off, and the survey goes on", () => {
  const failing = (where: "load" | "save" | "remove", how: "throws" | "rejects" | "is full") => {
    const { calls, store } = memoryStore();
    const broken = (key: string) => {
      calls.push(`${where} ${key}`);
      // Thrown before any promise exists, while the other cases return a rejected one. The
      // module's `run` catches both because it calls and awaits the operation inside one `try`.
      if (how === "throws") throw new Error("no storage here");
      const error = how === "is full" ? new DOMException("full", "QuotaExceededError") : new Error("refused");
      return Promise.reject(error);
    };
    return { calls, store: { ...store, [where]: broken } as DraftStore };
  };

  test.each([
    { where: "load", how: "throws" },
    { where: "load", how: "rejects" },
    { where: "save", how: "is full" },
    { where: "save", how: "throws" },
  ] as const)("a store whose $where $how", async ({ where, how }) => {
    const { calls, store } = failing(where, how);
    // "r-save-is full" becomes "r-save-is-full": one space is replaced, and no case has more.
    const s = await open("pets", `r-${where}-${how}`.replace(" ", "-"), store);
    s.choose("1", 101);
    s.tick("2", 201);
    expect(s.outcome().showing).toEqual(["1", "2", "4"]);
    await vi.waitFor(() => expect(warnings).toHaveBeenCalledTimes(1));
    expect(String(warnings.mock.calls[0]?.[0])).toMatch(/^Questionnair: drafts are off for this survey/);
    // Drafts are off by now, so the choice, the submit and the next page below must not add a
    // call.
    const made = calls.length;
    s.choose("1", 103);
    await new Promise<void>((done) => s.state.onSubmit(s.state.answerMap, false, 1, done));
    expect(s.state.vote?.page).toBe(2);
    // Longer than the 0 ms of `soon`, so a save scheduled by the last choice would have shown up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).toHaveLength(made);
    expect(warnings).toHaveBeenCalledTimes(1);
  });
});

test("a draft whose answers cannot be written leaves the page shown as it came, with a console line", async () => {
  const { data, store } = memoryStore();
  const first = await open("pets", "r-throws", store);
  first.choose("1", 101);
  const key = keyOf("pets", "r-throws", 1);
  await keptFor(data, key, "101");
  first.state.dispose();

  const again = drafts({ store, days: 30, later: soon });
  // `address` comes before `look`, which reads nothing while the survey has no name, and `look`
  // before `shown`, which takes the record it found.
  again.address(pageAddress("pets", "r-throws"));
  await again.look(1);
  // Built from the same questionnaire, so the fingerprint matches the saved draft and the record
  // gets as far as being given back.
  const vote = getVoteFromData(
    {
      ...JSON.parse(readFileSync(new URL("../../server/surveys/pets.json", import.meta.url), "utf8"))
        .pages[0],
      page: 1,
      page_total: 3,
    },
    null,
    true,
    new QuestionListUtil({ print: () => {} }),
  );
  const target: RestoreTarget = {
    answerMap: new Map(),
    showingList: () => vote.question ?? [],
    branchCallback: () => {
      throw new Error("the engine failed");
    },
  };
  expect(again.shown(vote, true, target)).toBe(false);
  expect(warnings).toHaveBeenCalledTimes(1);
});

test("a store that never answers a load turns drafts off after 3 s, and the page is shown without", async () => {
  // Faked before `look` starts its time limit, which must run on this clock.
  vi.useFakeTimers();
  try {
    const never = new Promise<never>(() => {});
    const store: DraftStore = { load: () => never, save: () => never, remove: () => never };
    const kept = drafts({ store, days: 30, later: soon });
    kept.address(pageAddress("pets", "r-silent"));
    // Not awaited yet: with a silent store it cannot end until the clock is moved on.
    const looking = kept.look(1);
    await vi.advanceTimersByTimeAsync(3000);
    await looking;
    expect(String(warnings.mock.calls[0]?.[0])).toMatch(/drafts are off .*did not answer within 3 s/);
    // Page 1 counts as fresh and no record was found for it, so false here means that drafts are
    // off.
    expect(kept.wants(1, true)).toBe(false);
  } finally {
    vi.useRealTimers();
  }
});
