/*
 * Drives a real `MyAppState` from start-up to `finish` against a local HTTP server, a scripted
 * host channel and a fake window. `start` wires these together and returns without waiting for
 * page 1, while `started` also waits for it; a test then changes the server's routes or the host's
 * answers and calls the state's handlers. Replies travel over real sockets, so expected results
 * are polled with `until`, and `settle` leaves time for unwanted ones to show up. States and
 * servers are registered in shared lists that `afterEach` empties.
 */
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, type MockInstance, test, vi } from "vitest";
import { chooseOption } from "./bean/choice.ts";
import { Kind } from "./bean/kind.ts";
import { getText } from "./language/get-text.ts";
import { MyAppState } from "./my-app-state.ts";
import { byId, pageJson, type QuestionFixture } from "./page-fixtures.ts";
import type { RawChannel } from "./platform/method-channel.ts";
import type { WindowMetrics } from "./platform/window-metrics.ts";
import { QuestionnairPlugin } from "./questionnairplugin.ts";
import type { SurveyEvent } from "./survey-event.ts";
import { flushLines, isDebug } from "./utils/debug.ts";

/**
 * Expected texts are read from the real tables, so rewording a table does not break these tests.
 * The calls run at load time and also set the static `Language.language` before the first test
 * starts.
 */
const EN_NETWORK_ERROR = getText("en").get("network_error");
const CN_NETWORK_ERROR = getText("cn").get("network_error");
const NO_FILL = getText("en").get("noFill");

// ----- The survey server: a real HTTP server on 127.0.0.1 serving reply envelopes -----

type Reply = { status?: number; body: unknown } | "hang";

/**
 * One request as the server saw it: `url` is the path with its query, without the host, and
 * `fields` is the decoded form body, which is empty for a GET.
 */
interface Received {
  url: string;
  fields: Record<string, string>;
}

const servers: { close(): void }[] = [];

/**
 * The request handler looks `routes` up anew at each request, so a test can replace `routes.get`
 * or `routes.post` after the survey has started and the next request gets the new reply. Both
 * receive the page number from the query.
 */
async function surveyServer() {
  const gets: Received[] = [];
  const posts: Received[] = [];
  const held: ServerResponse[] = [];
  const routes = {
    get: (_page: number): Reply => ({ body: {} }),
    post: (_page: number): Reply => ({ body: {} }),
  };
  const server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk: Buffer) => {
      body += chunk.toString("utf8");
    });
    request.on("end", () => {
      const url = request.url ?? "";
      // `request.url` is relative, and the made-up base is there just so that `URL` can parse it:
      // "/vote?id=7&page=2&version=2" gives 2. Without a `page` parameter the result is 0, since
      // `Number(null)` is 0.
      const page = Number(new URL(url, "http://x").searchParams.get("page"));
      const received = { url, fields: Object.fromEntries(new URLSearchParams(body)) };
      // The request is recorded before its reply is chosen, so one that is left hanging still
      // counts as received.
      (request.method === "POST" ? posts : gets).push(received);
      const reply = request.method === "POST" ? routes.post(page) : routes.get(page);
      // The response stays open, which lets a request run into its time-out, or lets a test answer
      // it later through `held`.
      if (reply === "hang") {
        held.push(response);
        return;
      }
      response.writeHead(reply.status ?? 200, { "content-type": "application/json; charset=utf-8" });
      // A string body goes out as it stands, so "<html>" or "{" reaches the module as text that is
      // not JSON. Other bodies are serialised.
      response.end(typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body));
    });
  });
  // Port 0 lets the system pick a free port, so several servers can run side by side. The port can
  // be read only once listening has begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const closer = {
    close() {
      // Open connections are cut first, because `server.close()` would otherwise wait for a
      // hanging request to end. A server that a test closes itself goes through here a second time
      // in `afterEach`.
      server.closeAllConnections();
      server.close();
    },
  };
  servers.push(closer);
  return { base: `http://127.0.0.1:${port}`, gets, posts, held, routes, close: closer.close };
}

// ----- The host and the window -----

function fakeHost(answers: Record<string, unknown>) {
  // `asked` records the questions to the host and `notices` the one-way calls "showToast" and
  // "finish". Keeping them apart lets a test compare the order of questions exactly, whatever was
  // shown or finished meanwhile.
  const asked: string[] = [];
  const notices: [string, Partial<Record<string, unknown>>][] = [];
  // A raw channel: this host may answer with anything at all.
  const channel: RawChannel = {
    invokeMethod(method, args) {
      if (method === "showToast" || method === "finish") {
        notices.push([method, { ...args }]);
        return Promise.resolve(null);
      }
      asked.push(method);
      // The answer is looked up at the moment of the question, so a test may change `host.answers`
      // while the survey runs.
      const given = answers[method];
      // A function answers each question anew: a pending promise is an answer that has not come yet.
      const answer = typeof given === "function" ? given() : given;
      // `in` tests for the key, not for a value: `isDebug: undefined` is a host that answers with
      // undefined, while a missing key is a method the host does not implement. An `Error` as the
      // answer is a rejection.
      if (!(method in answers)) return Promise.reject(new Error(`${method} is not implemented`));
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  const toasts = () => notices.filter(([method]) => method === "showToast").map(([, args]) => args?.message);
  const finishes = () =>
    notices.filter(([method]) => method === "finish").map(([, args]) => [args?.retcode, args?.retmsg]);
  return { channel, answers, asked, notices, toasts, finishes };
}

/**
 * A window under the test's control. `inset` stands for the height the on-screen keyboard covers,
 * and `listeners` is open so that a test can see whether the state has unsubscribed.
 */
class FakeWindow implements WindowMetrics {
  inset = 0;
  drawsFrames = true;
  readonly listeners = new Set<() => void>();
  bottomInset() {
    return this.inset;
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  afterFrame(callback: () => void) {
    // With `drawsFrames` off the callback is dropped for good, so whatever waits for this frame
    // has to go on by some other means.
    if (!this.drawsFrames) return () => {};
    // The callback comes from a timer and not from within the call, so a state just built is in
    // the test's hands before its first frame.
    const timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  change(inset: number) {
    // The new inset is stored before the listeners run, because a listener that reads
    // `bottomInset()` must already see it.
    this.inset = inset;
    for (const listener of this.listeners) listener();
  }
}

// ----- Pages -----

interface PageOptions {
  page?: number;
  total?: number;
  /**
   * Style "1" is the paged survey, where a submission brings the next page; the tests of fetching
   * further pages use "2", the scrolling style.
   */
  style?: string;
  questions?: QuestionFixture[];
  extra?: Record<string, unknown>;
}

// Page 1 asks sex; question 1's option 11 brings in question 3. Page 2 has one multiple choice.
const FIRST: QuestionFixture[] = [
  { id: 1, options: [{ id: 11, goto: [3] }, { id: 12 }] },
  { id: 2, kind: Kind.multiLineText },
  { id: 3, hide: "1", options: [{ id: 31 }] },
];
const SECOND: QuestionFixture[] = [{ id: 4, kind: Kind.multipleChoice, options: [{ id: 41 }, { id: 42 }] }];

/**
 * Builds the `data` part of a reply; without options it is page 1 of 2. Only page 1 carries
 * `base_info`, which is why the later post of page 2 sends "{}" for it. `extra` is spread last and
 * so overrides any field before it.
 */
function page({ page = 1, total = 2, style = "1", questions, extra = {} }: PageOptions = {}) {
  const json = pageJson({
    questions: questions ?? (page === 1 ? FIRST : SECOND),
    main: [1, 2],
    page,
    pageStyle: style,
  });
  return { ...json, page_total: total, base_info: page === 1 ? { sex: true } : null, ...extra };
}

/**
 * `data` is left out altogether when undefined, which is how the "retcode 0 without data" cases
 * are made. For a reply without a message pass null: `envelope(undefined, 3, null)` gives `{
 * retcode: 3, retmsg: null }`, whereas an undefined message would become "ok".
 */
const envelope = (data: unknown, retcode = 0, retmsg: string | null = "ok") => ({
  body: { retcode, retmsg, ...(data === undefined ? {} : { data }) },
});

// ----- Starting a survey -----

const states: MyAppState[] = [];
let log: MockInstance<typeof console.log>;
let errors: MockInstance<typeof console.error>;

// Both spies swallow the output and count it: several tests assert the exact number of error
// lines, so each test needs fresh spies.
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  errors = vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  // States go before servers: a state still running when its connection is cut would treat that as
  // a network failure and report it. `splice(0)` empties the shared list and hands its former
  // content to the loop.
  for (const state of states.splice(0)) state.dispose();
  for (const server of servers.splice(0)) server.close();
  // A test's console lines are its own, not the next test's.
  flushLines();
  // This comes after the flush, since lines flushed once the spies are gone would reach the real
  // console.
  vi.restoreAllMocks();
});

/**
 * Returns as soon as the state is built, with page 1 not yet asked for, so a test can still change
 * the host's answers or dispose before start-up gets going. Entries in `options.answers` override
 * the defaults, which describe a host that answers in English with debugging off.
 */
async function start(
  options: {
    answers?: Record<string, unknown>;
    first?: Reply;
    httpTimeoutMs?: number;
    window?: FakeWindow;
    onEvent?: (event: SurveyEvent) => void;
    print?: (line: string) => void;
    /** Called at each redraw, before it is counted: a screen that fails throws here. */
    onRedraw?: (state: MyAppState) => void;
  } = {},
) {
  const server = await surveyServer();
  // `first` is the reply to any GET until a test replaces the route, not just to the request for
  // page 1.
  server.routes.get = () => options.first ?? envelope(page());
  const host = fakeHost({
    isDebug: "false",
    getText: "en",
    getRequestUrl: `${server.base}/vote?id=7`,
    getSubmitUrl: `${server.base}/submit?id=7`,
    ...options.answers,
  });
  const window = options.window ?? new FakeWindow();
  const drawn: { text: boolean; vote: boolean }[] = [];
  const state: MyAppState = new MyAppState({
    plugin: new QuestionnairPlugin(host.channel),
    metrics: window,
    // Each entry of `drawn` notes what a screen could have shown at that moment. The closure uses
    // `state`, which is not assigned until the constructor returns, so a redraw from inside the
    // constructor would throw.
    redraw: () => {
      options.onRedraw?.(state);
      drawn.push({ text: state.textMap !== null, vote: state.vote !== null });
    },
    httpTimeoutMs: options.httpTimeoutMs,
    onEvent: options.onEvent,
    print: options.print,
  });
  states.push(state);
  return { state, host, server, window, drawn };
}

/**
 * For tests in which page 1 arrives. With a failing first page the wait would run into its
 * time-out, so those use `start`.
 */
async function started(options: Parameters<typeof start>[0] = {}) {
  const survey = await start(options);
  await until(() => expect(survey.state.vote).not.toBeNull());
  return survey;
}

/**
 * Repeats the assertion every 5 ms until it stops throwing, for up to 10 s. Under fake timers each
 * repeat also moves the fake clock on by the interval.
 */
const until = (assertion: () => void) => vi.waitFor(assertion, { interval: 5, timeout: 10_000 });

/** A `done` callback, and a wait for its first call. */
function doneSpy() {
  const done = vi.fn();
  return { done, called: () => until(() => expect(done).toHaveBeenCalled()) };
}

/**
 * A wait for things that must not happen: there is no event to poll for, so 50 ms pass before the
 * check. It needs real timers, for under fake ones the promise would stay pending.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
const ids = (questions: readonly { questionId: string }[] | null | undefined) =>
  (questions ?? []).map((question) => question.questionId);

// ----- Tests -----

describe("start-up", () => {
  test("asks the host, fetches page 1 and shows it after the localised loading box", async () => {
    const { state, host, server, drawn } = await started();
    expect(log.mock.calls[0]).toEqual(["Questionnair sdk version:1.3.6_cn"]);
    expect(host.asked).toEqual(["isDebug", "getText", "getRequestUrl"]);
    expect(server.gets.map((get) => get.url)).toEqual(["/vote?id=7&page=1&version=2"]);
    expect(state.vote?.page).toBe(1);
    expect(state.currentPage).toBe(1);
    expect(state.textMap).toEqual(getText("en"));
    expect(ids(state.flow.showingList)).toEqual(["1", "2"]);
    // The number of redraws during start-up is left open. What matters is that one came with the
    // language but without a page, which is the localised loading box, and that the last one had
    // both.
    expect(drawn).toContainEqual({ text: true, vote: false });
    expect(drawn.at(-1)).toEqual({ text: true, vote: true });
    expect(host.notices).toEqual([]);
  });

  // The parameters are joined with "?" when the address has no query and with "&" when it has one,
  // and a fragment is dropped first: appended behind "#start" they would not be sent to the server
  // at all.
  test.each([
    { address: "/vote", asked: "/vote?page=1&version=2" },
    { address: "/vote#start", asked: "/vote?page=1&version=2" },
    { address: "/vote?id=7#start", asked: "/vote?id=7&page=1&version=2" },
  ])("the address $address is asked for as $asked", async ({ address, asked }) => {
    const { state, host, server } = await start();
    // Before the first frame, when start-up asks for it.
    host.answers.getRequestUrl = `${server.base}${address}`;
    await until(() => expect(state.vote).not.toBeNull());
    expect(server.gets.map((get) => get.url)).toEqual([asked]);
  });

  // Start-up waits for a frame, but must not depend on it: here the frame callback is dropped and
  // page 1 still has to arrive.
  test("a window that draws no frame still starts", async () => {
    const window = new FakeWindow();
    window.drawsFrames = false;
    const { state } = await started({ window });
    expect(state.vote?.page).toBe(1);
  });

  test("a host that leaves out the debug flag and the language gets its survey in English", async () => {
    // Two different failures at once: the flag is answered with undefined, while the language
    // question is rejected. Neither may stop the start-up.
    const { state } = await started({ answers: { isDebug: undefined, getText: new Error("no language") } });
    expect(isDebug()).toBe(false);
    expect(state.textMap).toEqual(getText("en"));
  });

  // Which code and text the host gets depends on where page 1 failed. A positive retcode is the
  // server's own decision and keeps its message, with null turned into "". The other failures here
  // show the localised network text, under -100 for a bad status, -102 for a reply that cannot be
  // used, or the server's own negative code.
  test.each([
    {
      name: "status 500 gives -100 and the localised text, not the body",
      first: { status: 500, body: "down" },
      language: "cn",
      finish: [-100, CN_NETWORK_ERROR],
    },
    {
      name: "a positive retcode passes the server's message on unchanged",
      first: envelope(undefined, 3, "问卷已结束"),
      finish: [3, "问卷已结束"],
    },
    {
      name: "a positive retcode without a message gives the empty text",
      first: envelope(undefined, 3, null),
      finish: [3, ""],
    },
    { name: "a negative retcode", first: envelope(undefined, -4, "bad"), finish: [-4, EN_NETWORK_ERROR] },
    {
      name: "retcode 0 without data gives -102",
      first: envelope(undefined),
      finish: [-102, EN_NETWORK_ERROR],
    },
    {
      name: "a reply that is not JSON gives -102",
      first: { body: "<html>" },
      finish: [-102, EN_NETWORK_ERROR],
    },
    {
      name: "an unreadable page gives -102",
      first: envelope({ ...page(), page_style: 1 }),
      finish: [-102, EN_NETWORK_ERROR],
    },
  ])("page 1 fails: $name", async ({ first, language = "en", finish }) => {
    const { state, host } = await start({ first, answers: { getText: language } });
    await until(() => expect(host.finishes()).toEqual([finish]));
    // The expected `finish` is already there; the extra time would reveal a second notice, such as
    // a toast for the same failure.
    await settle();
    expect(host.notices).toHaveLength(1);
    expect(state.vote).toBeNull();
  });

  test.each([
    { name: "a page that cannot be read", first: envelope({ ...page(), page_style: 1 }), fault: false },
    { name: "a fault of the module's own while it shows page 1", first: envelope(page()), fault: true },
  ])(
    "$name reaches the host as -102 with the network text, and the console as one error line with its stack",
    async ({ first, fault }) => {
      const onRedraw = (state: MyAppState) => {
        // Throws only once the page is set, so the earlier redraw with just the language passes
        // and the fault arises while the reply is being handled.
        if (fault && state.vote !== null) throw new TypeError("the page could not be drawn");
      };
      const { host } = await start({ first, onRedraw });
      await until(() => expect(host.finishes()).toEqual([[-102, EN_NETWORK_ERROR]]));
      await settle();
      expect(errors).toHaveBeenCalledTimes(1);
      const [line] = errors.mock.calls[0] ?? [];
      expect(line).toMatch(/^Questionnair: handling the reply failed: /);
      expect(line).toContain(
        fault ? "TypeError: the page could not be drawn" : "ReadError: page_style: expected decimal text",
      );
      // The stack: where it was raised, one frame a line.
      expect(
        String(line)
          .split("\n")
          .filter((text) => /^\s+at /.test(text)).length,
      ).toBeGreaterThan(0);
    },
  );

  test.each([
    { name: "the host fails the address question", address: new Error("no address"), code: -102 },
    { name: "the address refuses the connection", address: "closed", code: -101 },
  ])("page 1 fails: $name", async ({ address, code }) => {
    // A server that is opened and closed again yields an address where nothing listens any more,
    // so the connection is refused at once instead of timing out.
    const closed = await surveyServer();
    closed.close();
    const getRequestUrl = address === "closed" ? `${closed.base}/?id=1` : address;
    const { host, server } = await start({ answers: { getRequestUrl } });
    await until(() => expect(host.finishes()).toEqual([[code, EN_NETWORK_ERROR]]));
    expect(server.gets).toEqual([]);
    if (code === -102) expect(String(errors.mock.calls[0])).toContain("getRequestUrl");
  });

  test("the keyboard flag follows the window's bottom inset, each change redrawn", async () => {
    const { state, window, drawn } = await started();
    // Start-up has already drawn several times, so the count is taken relative to this point:
    // inset 12 and then 0 must add exactly two redraws.
    const before = drawn.length;
    window.change(12);
    await until(() => expect(state.keyboardShown).toBe(true));
    window.change(0);
    await until(() => expect(state.keyboardShown).toBe(false));
    expect(drawn.length).toBe(before + 2);
  });
});

describe("console output", () => {
  // Prefixes of lines that may appear only in debug mode. They are compared with `startsWith`,
  // because the text after them varies with the address and the reply.
  const debugLines = [
    "getTextMap:",
    "getRequestUrl:",
    "get request data.",
    "result:",
    "baseInfoJson:",
    "voteResultJson:",
    "getSubmitUrl:",
    "submit finished.",
  ];

  test("a mount's own sink receives every line, the flow engine's and the transport's too, and the console none", async () => {
    const lines: string[] = [];
    const { state } = await started({
      // Nothing listens there: the post fails in the transport.
      answers: { isDebug: "true", getSubmitUrl: "http://127.0.0.1:9/submit?id=7" },
      print: (line) => lines.push(line),
    });
    const first = state.flow.showingList?.[0];
    if (first === undefined) throw new Error("no question shown");
    state.answerMap.set("1", 12);
    state.branchCallback(first);
    const { done, called } = doneSpy();
    // The post fails on its connection, so although this is the last page `done` is called and can
    // be waited for.
    state.onSubmit(state.answerMap, true, 1, done);
    await called();
    expect(log).not.toHaveBeenCalled();
    expect(lines).toContain("Questionnair sdk version:1.3.6_cn");
    expect(lines).toContain("vote.question::");
    expect(lines).toContain("执行改变分支---start");
    // Everything from the submit address to the end is compared, so one more debug line after the
    // failure would break the test.
    const after = lines.slice(lines.findIndex((line) => line.startsWith("getSubmitUrl:")));
    // The transport's debug line: the failure's text form, right after the address.
    expect(after).toEqual([
      "getSubmitUrl: \nhttp://127.0.0.1:9/submit?id=7&page=1&version=2",
      expect.stringContaining("fetch failed"),
    ]);
    expect(lines.some((line) => line.startsWith("totalweight:"))).toBe(true);
  });

  // Debugging is switched on by the exact text "true" alone; "True" and "1" leave it off.
  test.each([
    { answer: "true", printed: true },
    { answer: "True", printed: false },
    { answer: "1", printed: false },
    { answer: "false", printed: false },
  ])(
    "isDebug answered $answer: debug lines printed $printed, the version and branch lines always",
    async ({ answer, printed }) => {
      const { state, server, host } = await started({ answers: { isDebug: answer } });
      // The post has to succeed, or the line "submit finished." would be missing in the debug run.
      // The handler calls below take the survey through the places that print the other lines.
      server.routes.post = () => envelope(undefined, 0, "thanks");
      const first = state.flow.showingList?.[0];
      if (first === undefined) throw new Error("no question shown");
      state.answerMap.set("1", 12);
      state.branchCallback(first);
      state.onCheck(state.answerMap, [true, true], state.flow.showingList ?? []);
      state.onSubmit(state.answerMap, true, 1, () => {});
      await until(() => expect(host.finishes()).toEqual([[0, "thanks"]]));

      const lines = log.mock.calls.map((call) => String(call[0]));
      // The prefix is passed to `expect` as its message, so a failure inside the loop names the
      // line concerned.
      for (const prefix of debugLines) {
        expect(
          lines.some((line) => line.startsWith(prefix)),
          prefix,
        ).toBe(printed);
      }
      expect(lines).toContain("Questionnair sdk version:1.3.6_cn");
      expect(lines.filter((line) => line.startsWith("执行改变分支"))).toEqual([
        "执行改变分支---start",
        "执行改变分支---end",
      ]);
    },
  );
});

describe("the survey cycle", () => {
  test("runs from start-up through every page to finish, driven by the handlers", async () => {
    const { state, server, host } = await started();
    server.routes.post = (number) =>
      number === 1 ? envelope(page({ page: 2 })) : envelope(undefined, 0, "thanks");
    const flow = state.flow;
    const map = state.answerMap;

    // `onCheck` writes its verdicts into this array and returns the index of the failing question:
    // nothing is answered yet, so question 1 fails at index 0 and `flags[0]` turns false. With
    // nothing failing it returns -1 and shows no toast, as the second call checks.
    const flags = [true, true];
    expect(state.onCheck(map, flags, flow.showingList ?? [])).toBe(0);
    expect(flags).toEqual([false, true]);
    expect(host.toasts()).toEqual([NO_FILL]);

    // Option 11 leads to question 3, which starts hidden, so the shown list grows from 1, 2 to 1,
    // 2, 3. That list must be an array apart from the document's own `question` list.
    map.set("1", 11);
    state.branchCallback(byId(flow, 1));
    expect(ids(flow.showingList)).toEqual(["1", "2", "3"]);
    expect(state.vote?.question).not.toBe(flow.showingList);
    map.set("2", "long, text");
    map.set("3", 31);
    expect(state.onCheck(map, [true, true, true], flow.showingList ?? [])).toBe(-1);
    expect(host.toasts()).toHaveLength(1);

    const first = doneSpy();
    // In the paged style the next page is a new `Vote`, but the answer map stays the same object
    // and is merely emptied. Code that holds on to the map therefore keeps working across pages.
    const firstVote = state.vote;
    state.onSubmit(map, false, 1, first.done);
    await first.called();
    expect(server.posts[0]?.url).toBe("/submit?id=7&page=1&version=2");
    expect(server.posts[0]?.fields).toEqual({
      base_info: '{"sex":0}',
      vote_result:
        '[{"question_id":"1","answers":[{"answer_id":11}]},{"question_id":"2","answers":[{"answer_text":"long, text"}]},' +
        '{"question_id":"3","answers":[{"answer_id":31}]}]',
    });
    expect(state.vote).not.toBe(firstVote);
    expect(state.vote?.page).toBe(2);
    expect(state.answerMap).toBe(map);
    expect(map.size).toBe(0);
    expect(ids(flow.showingList)).toEqual(["4"]);

    // The type of an answer follows the kind of question: a number for a single choice, a string
    // for text and an array of option ids for a multiple choice. `[42]` is posted as
    // `[{"answer_id":42}]`.
    map.set("4", [42]);
    state.branchCallback(byId(flow, 4));
    const last = doneSpy();
    state.onSubmit(map, true, 2, last.done);
    await until(() => expect(host.finishes()).toEqual([[0, "thanks"]]));
    expect(server.posts[1]?.fields.vote_result).toBe('[{"question_id":"4","answers":[{"answer_id":42}]}]');
    expect(server.posts[1]?.fields.base_info).toBe("{}");
    // `done` ends a submission that leaves the survey open. After the last page has been accepted
    // it is not called, because the survey is over and the host has been told to finish.
    expect(first.done).toHaveBeenCalledTimes(1);
    expect(last.done).not.toHaveBeenCalled();
  });

  test.each([
    { name: "success", reply: envelope(undefined, 0, "thanks"), finish: [0, "thanks"] },
    { name: "a refusal", reply: envelope(undefined, 5, "closed"), finish: [5, "closed"] },
    { name: "a refusal without a message", reply: envelope(undefined, 5, null), finish: [5, ""] },
    {
      name: "a reply that carries a page",
      reply: envelope(page({ page: 2 }), 0, "more"),
      finish: [0, "more"],
    },
  ])("the last page answered ends with finish, whatever the reply: $name", async ({ reply, finish }) => {
    const { state, server, host, drawn } = await started();
    server.routes.post = () => reply;
    // Taken so that the reply carrying page 2 can be shown to have no effect: no redraw follows
    // and the vote stays at page 1, since the last page had already been answered.
    const draws = drawn.length;
    const { done } = doneSpy();
    state.onSubmit(state.answerMap, true, 1, done);
    await until(() => expect(host.finishes()).toEqual([finish]));
    await settle();
    expect(host.toasts()).toEqual([]);
    expect(done).not.toHaveBeenCalled();
    expect(drawn.length).toBe(draws);
    expect(state.vote?.page).toBe(1);
  });

  // On a page that is not the last, a failure is a toast and not a `finish`. A refusal without a
  // message falls back to the network text here, whereas at `finish` it becomes the empty text. A
  // null reply marks the case in which the host gives no submit address.
  test.each([
    { name: "status 500", reply: { status: 500, body: "down" }, toast: EN_NETWORK_ERROR },
    { name: "a refusal", reply: envelope(undefined, 4, "busy"), toast: "busy" },
    { name: "a refusal without a message", reply: envelope(undefined, 4, null), toast: EN_NETWORK_ERROR },
    { name: "retcode 0 without the next page", reply: envelope(undefined), toast: EN_NETWORK_ERROR },
    { name: "a reply that is not JSON", reply: { body: "{" }, toast: EN_NETWORK_ERROR },
    { name: "a time-out", reply: "hang" as const, toast: EN_NETWORK_ERROR },
    { name: "no submit address", reply: null, toast: EN_NETWORK_ERROR },
  ])(
    "a submission that fails with $name keeps every answer and can be sent again",
    async ({ reply, toast }) => {
      const noAddress = reply === null;
      // The short time-out lets the hanging reply fail after 300 ms instead of the default 10 s.
      const { state, server, host } = await started({
        httpTimeoutMs: 300,
        answers: noAddress ? { getSubmitUrl: new Error("no address") } : {},
      });
      server.routes.post = () => reply ?? envelope(undefined);
      state.answerMap.set("1", 12);
      state.answerMap.set("2", "text");
      // A deep copy is needed because the state keeps working on the same map; comparing that map
      // with itself would prove nothing.
      const before = structuredClone(state.answerMap);
      const failed = doneSpy();
      state.onSubmit(state.answerMap, false, 1, failed.done);
      await failed.called();
      expect(failed.done).toHaveBeenCalledTimes(1);
      expect(host.toasts()).toEqual([toast]);
      expect(state.answerMap).toEqual(before);
      expect(state.vote?.page).toBe(1);

      if (noAddress) return;
      server.routes.post = () => envelope(page({ page: 2 }));
      const again = doneSpy();
      state.onSubmit(state.answerMap, false, 1, again.done);
      await again.called();
      // The second post must carry the same fields as the first, which shows that the failed
      // attempt lost or altered nothing. The case without an address has returned before this, as
      // it never posted.
      expect(server.posts.at(-1)?.fields).toEqual(server.posts[0]?.fields);
      expect(state.vote?.page).toBe(2);
      expect(state.answerMap.size).toBe(0);
      expect(host.finishes()).toEqual([]);
    },
  );

  test.each([
    { name: "the last page", ending: "last page" },
    { name: "page 1 failing", ending: "page 1 failed" },
  ])("finish reaches the host once: a close after $name sends nothing more", async ({ ending }) => {
    const survey =
      ending === "last page" ? await started() : await start({ first: { status: 500, body: "down" } });
    const { state, server, host } = survey;
    server.routes.post = () => envelope(undefined, 0, "thanks");
    if (ending === "last page") state.onSubmit(state.answerMap, true, 1, () => {});
    await until(() => expect(host.finishes()).toHaveLength(1));
    // Both calls come after `finish` and must have no effect. The expected count of posts is 1
    // when the last page was submitted before, and 0 when page 1 failed and nothing was ever sent.
    state.dismissCallback();
    state.onSubmit(state.answerMap, true, 1, () => {});
    await settle();
    expect(host.finishes()).toHaveLength(1);
    expect(server.posts.length).toBe(ending === "last page" ? 1 : 0);
  });

  test("dismissing the frame finishes with -1 and an empty message", async () => {
    const { state, host } = await started();
    state.dismissCallback();
    await until(() => expect(host.finishes()).toEqual([[-1, ""]]));
  });
});

describe("a submission that fails", () => {
  test("takes back what it recorded as answered: a branch closed and opened again brings its question back", async () => {
    const { state, server } = await started();
    server.routes.post = () => ({ status: 500, body: "down" });
    const { flow, answerMap: map } = state;
    // Chooses an option and reports the change only if `chooseOption` says there was one. Setting
    // the map directly, as other tests do, would skip that step.
    const pick = (question: number, option: number) => {
      const asked = byId(flow, question);
      const chosen = asked.answer.find((answer) => answer.anwerId === option);
      if (chosen && chooseOption(map, asked, chosen)) state.branchCallback(asked);
    };
    pick(1, 11);
    pick(3, 31);
    map.set("2", "text");
    const failed = doneSpy();
    state.onSubmit(map, false, 1, failed.done);
    await failed.called();
    // Option 12 closes the branch to question 3 and option 11 opens it again. If the failed
    // submission had left question 3 recorded as answered, the list would stay at 1, 2 instead of
    // returning to 1, 2, 3.
    pick(1, 12);
    pick(1, 11);
    expect(ids(flow.showingList)).toEqual(["1", "2", "3"]);
    pick(3, 31);

    server.routes.post = () => envelope(page({ page: 2 }));
    const again = doneSpy();
    state.onSubmit(map, false, 1, again.done);
    await again.called();
    expect(JSON.parse(server.posts[1]?.fields.vote_result ?? "")).toEqual([
      { question_id: "1", answers: [{ answer_id: 11 }] },
      { question_id: "2", answers: [{ answer_text: "text" }] },
      { question_id: "3", answers: [{ answer_id: 31 }] },
    ]);
    // The next page counts the three answered, once each.
    expect([flow.startIndex, flow.currentWeight]).toEqual([3, 3]);
  });
});

describe("a branch change that fails", () => {
  test("is logged, keeps the answer, still tells the list (not the root) and reports the change, and the next one works", async () => {
    const events: SurveyEvent[] = [];
    const { state, drawn } = await started({ onEvent: (event) => events.push(event) });
    const fault = new Error("walk failed");
    // Only the first walk through the branches throws; later calls reach the real method.
    const change = vi.spyOn(state.flow, "changeQuestionList").mockImplementationOnce(() => {
      throw fault;
    });
    const told = vi.fn();
    state.listenAnswers(told);
    const draws = drawn.length;
    state.answerMap.set("1", 11);
    state.branchCallback(byId(state.flow, 1));
    expect(errors.mock.calls).toEqual([["Questionnair: applying the answer change failed:", fault]]);
    expect(state.answerMap.get("1")).toBe(11);
    expect(told).toHaveBeenCalledTimes(1);
    expect(drawn.length).toBe(draws);
    expect(events.at(-1)).toEqual({ type: "answerChanged", questionId: "1" });

    change.mockRestore();
    // The answer 11 survived the failure, so reporting the same question again is enough to bring
    // in question 3. The error count of 1 shows that this second walk went through.
    state.branchCallback(byId(state.flow, 1));
    expect(ids(state.flow.showingList)).toEqual(["1", "2", "3"]);
    expect(errors).toHaveBeenCalledTimes(1);
  });
});

describe("events for the host", () => {
  // The observer is in place before start-up, so the list begins with the `pageShown` of page 1.
  // Tests that care about later events cut it off with `slice(1)`.
  async function observed(options: Parameters<typeof start>[0] = {}) {
    const events: SurveyEvent[] = [];
    const survey = await started({ ...options, onEvent: (event) => events.push(event) });
    return { ...survey, events };
  }

  test("follow the survey from page 1 to finish", async () => {
    const { state, server, host, events } = await observed();
    server.routes.post = (number) =>
      number === 1 ? envelope(page({ page: 2 })) : envelope(undefined, 0, "ok");
    const map = state.answerMap;
    state.onCheck(map, [true, true], state.flow.showingList ?? []);
    map.set("1", 12);
    state.branchCallback(byId(state.flow, 1));
    map.set("2", "text");
    const first = doneSpy();
    state.onSubmit(map, false, 1, first.done);
    await first.called();
    map.set("4", [41]);
    state.onSubmit(map, true, 2, () => {});
    await until(() => expect(host.finishes()).toEqual([[0, "ok"]]));
    // The whole list is compared, so the order counts as well: a submission succeeds before the
    // page it brought is shown, and `finish` comes last.
    expect(events).toEqual([
      { type: "pageShown", page: 1, pageTotal: 2, questionIds: ["1", "2"] },
      { type: "checkFailed", questionId: "1" },
      { type: "answerChanged", questionId: "1" },
      { type: "submitStarted", page: 1 },
      { type: "submitSucceeded", page: 1 },
      { type: "pageShown", page: 2, pageTotal: 2, questionIds: ["4"] },
      { type: "submitStarted", page: 2 },
      { type: "submitSucceeded", page: 2 },
      { type: "finish", retcode: 0 },
    ]);
  });

  test.each([
    { name: "status 500", reply: { status: 500, body: "down" }, isLast: false, after: [] },
    { name: "a refusal", reply: envelope(undefined, 4, "busy"), isLast: false, after: [] },
    { name: "a reply that is not JSON", reply: { body: "{" }, isLast: false, after: [] },
    {
      name: "a refusal of the last page",
      reply: envelope(undefined, 5, "closed"),
      isLast: true,
      after: [{ type: "finish", retcode: 5 }],
    },
  ])("a submission that fails with $name is told with its code", async ({ reply, isLast, after }) => {
    const { state, server, host, events } = await observed();
    server.routes.post = () => reply;
    const { done } = doneSpy();
    state.onSubmit(state.answerMap, isLast, 1, done);
    await until(() => expect(host.notices).toHaveLength(1));
    // Derives the expected code from the reply: a bad status gives -100, text that is not JSON
    // gives -102, and a refusal keeps its own retcode, so "busy" is told as 4.
    const code =
      "status" in reply ? -100 : reply.body === "{" ? -102 : (reply.body as { retcode: number }).retcode;
    expect(events.slice(1)).toEqual([
      { type: "submitStarted", page: 1 },
      { type: "submitFailed", page: 1, code },
      ...after,
    ]);
  });

  test("a page fetched in scrolling style is told as shown; a failing page 1 only as finish", async () => {
    // Page n holds the single question n times 10. The event for page 2 therefore lists "10" and
    // "20": it names all questions shown so far, not just the added ones.
    const scrolling = (number: number) =>
      envelope(page({ page: number, total: 3, style: "2", questions: [{ id: number * 10 }] }));
    const { state, server, events } = await observed({ first: scrolling(1) });
    server.routes.get = scrolling;
    const { done, called } = doneSpy();
    state.onRequest(2, done);
    await called();
    expect(events).toEqual([
      { type: "pageShown", page: 1, pageTotal: 3, questionIds: ["10"] },
      { type: "pageShown", page: 2, pageTotal: 3, questionIds: ["10", "20"] },
    ]);

    const failing: SurveyEvent[] = [];
    const survey = await start({ first: { status: 500, body: "" }, onEvent: (event) => failing.push(event) });
    await until(() => expect(survey.host.finishes()).toHaveLength(1));
    expect(failing).toEqual([{ type: "finish", retcode: -100 }]);
  });

  test.each([
    {
      name: "throws",
      onEvent: () => {
        throw new Error("observer broke");
      },
    },
    { name: "is no function", onEvent: "yes" as never },
  ])("an observer that $name is logged, and the survey goes on as without one", async ({ onEvent }) => {
    const { state, server, host } = await started({ onEvent });
    server.routes.post = () => envelope(undefined, 0, "thanks");
    state.onSubmit(state.answerMap, true, 1, () => {});
    await until(() => expect(host.finishes()).toEqual([[0, "thanks"]]));
    expect(errors).toHaveBeenCalledWith("Questionnair: options.onEvent failed:", expect.anything());
  });
});

describe("fetching further pages in scrolling style", () => {
  // Page n brings a visible question n times 10 and a hidden one with the next number. After page
  // 2 the document holds 10, 11, 20, 21 while the shown list has just 10 and 20.
  const scrolling = (number: number) =>
    envelope(
      page({
        page: number,
        total: 3,
        style: "2",
        questions: [{ id: number * 10 }, { id: number * 10 + 1, hide: "1" }],
      }),
    );

  test("a fetched page is appended to the document and keeps the answers", async () => {
    const { state, server } = await started({ first: scrolling(1) });
    server.routes.get = scrolling;
    const vote = state.vote;
    state.answerMap.set("10", 1);
    const { done, called } = doneSpy();
    state.onRequest(2, done);
    await called();
    expect(server.gets.at(-1)?.url).toBe("/vote?id=7&page=2&version=2");
    // Here the `Vote` stays the same object and grows, unlike in the paged style, where a
    // submission replaces it. The answers stay too, since the earlier questions are still on the
    // screen.
    expect(state.vote).toBe(vote);
    expect(state.vote?.page).toBe(2);
    expect(ids(state.vote?.question)).toEqual(["10", "11", "20", "21"]);
    expect(ids(state.flow.showingList)).toEqual(["10", "20"]);
    expect(Object.fromEntries(state.answerMap)).toEqual({ "10": 1 });
    expect(state.currentPage).toBe(2);
    expect(done).toHaveBeenCalledTimes(1);
  });

  test("asking again for the page last asked for fetches it again and adds nothing", async () => {
    const { state, server } = await started({ first: scrolling(1) });
    server.routes.get = scrolling;
    for (const attempt of [1, 2]) {
      const { done, called } = doneSpy();
      state.onRequest(2, done);
      await called();
      expect(done, `attempt ${attempt}`).toHaveBeenCalledTimes(1);
    }
    // One request for page 1 and two for page 2: the repeat does go to the server, but its
    // questions must not be appended a second time.
    expect(server.gets).toHaveLength(3);
    expect(ids(state.vote?.question)).toEqual(["10", "11", "20", "21"]);
    expect(ids(state.flow.showingList)).toEqual(["10", "20"]);
  });

  test.each([
    {
      name: "a positive retcode shows the server's message",
      reply: envelope(undefined, 6, "no more"),
      toast: "no more",
    },
    { name: "status 500 shows the network text", reply: { status: 500, body: "x" }, toast: EN_NETWORK_ERROR },
    {
      name: "an unreadable page shows the network text",
      reply: envelope({ page: 2 }),
      toast: EN_NETWORK_ERROR,
    },
    { name: "no request address shows the network text", reply: null, toast: EN_NETWORK_ERROR },
  ])("$name, then done", async ({ reply, toast }) => {
    const { state, server, host } = await started({ first: scrolling(1) });
    server.routes.get = () => reply ?? scrolling(2);
    // The address is withdrawn after start-up, so page 1 loads and only the request for page 2
    // fails. This works because the host is asked for the address again for each fetch.
    if (reply === null) host.answers.getRequestUrl = new Error("gone");
    const { done, called } = doneSpy();
    state.onRequest(2, done);
    await called();
    expect(done).toHaveBeenCalledTimes(1);
    expect(host.toasts()).toEqual([toast]);
    expect(ids(state.vote?.question)).toEqual(["10", "11"]);
  });
});

/** An answer of the host that comes when the test says so. */
function later() {
  // The placeholder keeps TypeScript content that `answer` is assigned. The promise's executor
  // runs at once and replaces it, so the returned function is the real resolver.
  let answer: (value: string) => void = () => {};
  const promise = new Promise<string>((resolve) => {
    answer = resolve;
  });
  return { promise, answer };
}

describe("a host question that is not answered within 10 s counts as failed", () => {
  afterEach(() => vi.useRealTimers());

  test.each([
    { method: "isDebug", late: "true", finish: [], gets: 1 },
    { method: "getText", late: "de", finish: [], gets: 1 },
    {
      method: "getRequestUrl",
      late: "http://127.0.0.1:9/late?id=1",
      finish: [[-102, EN_NETWORK_ERROR]],
      gets: 0,
    },
  ])(
    "$method: as if the host had refused it (debug off, English, finish -102), and a late answer changes nothing",
    async ({ method, late, finish, gets }) => {
      // Just the timeout functions are faked, so the 10 s limit passes at once while the sockets
      // keep running in real time. That is also why the fetch further down is polled for.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const answer = later();
      const { state, host, server } = await start({ answers: { [method]: answer.promise } });
      // One millisecond short of the limit: the question has been put to the host, but nothing may
      // have been given up yet. The next millisecond completes the 10 s.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(host.asked.at(-1)).toBe(method);
      expect([host.notices, server.gets]).toEqual([[], []]);

      await vi.advanceTimersByTimeAsync(1);
      await until(() => expect([host.finishes(), server.gets.length]).toEqual([finish, gets]));
      expect(String(errors.mock.calls[0])).toContain(`"${method}" failed:,Error: no answer within 10 s`);

      // Taken seriously, the late answer would turn on debugging, switch to German or start a
      // fetch from another address, so the state is compared once more after it.
      answer.answer(late);
      await vi.advanceTimersByTimeAsync(50);
      expect([host.finishes(), server.gets.length, isDebug(), state.textMap]).toEqual([
        finish,
        gets,
        false,
        getText("en"),
      ]);
    },
  );

  test("getSubmitUrl: the answers stay, the network text shows, a new Submit works and a late address sends nothing", async () => {
    const { state, server, host } = await started();
    server.routes.post = () => envelope(page({ page: 2 }));
    const first = later();
    const address = `${server.base}/submit?id=7`;
    // The host answers the first question for the submit address with the pending promise and the
    // second with the real address. `shift` hands them out in that order.
    const answers = [first.promise, Promise.resolve(address)];
    host.answers.getSubmitUrl = () => answers.shift();
    state.answerMap.set("1", 12);
    const before = structuredClone(state.answerMap);

    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const failed = doneSpy();
    state.onSubmit(state.answerMap, false, 1, failed.done);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(failed.done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(failed.done).toHaveBeenCalledTimes(1);
    expect(host.toasts()).toEqual([EN_NETWORK_ERROR]);
    expect(state.answerMap).toEqual(before);

    const again = doneSpy();
    state.onSubmit(state.answerMap, false, 1, again.done);
    await again.called();
    // The address for the abandoned first attempt arrives after the second one has gone through.
    // One post in total shows that it no longer triggers a submission.
    first.answer(address);
    await vi.advanceTimersByTimeAsync(50);
    // `settle` sets a real timeout and would hang while the timers are faked.
    vi.useRealTimers();
    await settle();
    expect(server.posts).toHaveLength(1);
    expect(state.vote?.page).toBe(2);
    expect([failed.done, again.done].map((done) => done.mock.calls.length)).toEqual([1, 1]);
  });
});

describe("a start-up that the host keeps waiting", () => {
  afterEach(() => vi.useRealTimers());

  test("once the waits for the host add up to 10 s the loading box may be closed, which finishes with -1", async () => {
    // `Date` is faked along with the timers, so elapsed time read from the clock agrees with the
    // advanced timers.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const debug = later();
    const language = later();
    const { state, host, drawn } = await start({
      answers: { isDebug: debug.promise, getText: language.promise },
    });
    // Neither wait reaches the 10 s after which a question counts as failed: 6,000 ms for the
    // debug flag and 3,999 ms for the language make 9,999 ms together. The last millisecond brings
    // the sum to 10 s, which unlocks the close button with a single redraw.
    await vi.advanceTimersByTimeAsync(6_000);
    debug.answer("false");
    await vi.advanceTimersByTimeAsync(3_999);
    expect(state.loadingClosable).toBe(false);
    const draws = drawn.length;
    await vi.advanceTimersByTimeAsync(1);
    expect(state.loadingClosable).toBe(true);
    expect(drawn.length).toBe(draws + 1);
    state.dismissCallback();
    expect(host.finishes()).toEqual([[-1, ""]]);
  });

  test("an address the host fails: finish -102, then the box tells the user and may be closed", async () => {
    const { state, host, drawn } = await start({ answers: { getRequestUrl: new Error("no address") } });
    await until(() => expect(host.finishes()).toEqual([[-102, EN_NETWORK_ERROR]]));
    expect([state.startFailed, state.loadingClosable]).toEqual([true, true]);
    expect(drawn.at(-1)).toEqual({ text: true, vote: false });
    // "finish" went once; closing the box sends nothing more.
    state.dismissCallback();
    expect(host.finishes()).toHaveLength(1);
  });

  test.each(["isDebug", "getText", "getRequestUrl"])(
    "dispose while %s is unanswered leaves no timer behind",
    async (method) => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      // Console lines to a sink of the test's own, so none waits in the console's queue.
      const { state, host } = await start({ answers: { [method]: new Promise(() => {}) }, print: () => {} });
      // Enough time for the frame and the questions before this one to go through, as the check of
      // the last question asked confirms.
      await vi.advanceTimersByTimeAsync(200);
      expect(host.asked.at(-1)).toBe(method);
      state.dispose();
      // The pending question has its 10 s timer running, and `dispose` has to clear it. The 20 s
      // that follow would bring out a notice from any timer left over.
      expect(vi.getTimerCount()).toBe(0);
      await vi.advanceTimersByTimeAsync(20_000);
      expect(host.notices).toEqual([]);
    },
  );
});

describe("dispose", () => {
  test("before the first frame: nothing is asked", async () => {
    const { state, host, drawn } = await start();
    // `start` waits for nothing after building the state, so this runs before the zero-delay timer
    // of the first frame can fire.
    state.dispose();
    await settle();
    await settle();
    expect(host.asked).toEqual([]);
    expect(drawn).toEqual([]);
  });

  test.each(["fetch of page 1", "submission"])(
    "during a %s: nothing reaches the host or the screen afterwards",
    async (during) => {
      const survey = during === "submission" ? await started() : await start({ first: "hang" });
      const { state, server, host, window, drawn } = survey;
      server.routes.post = () => "hang";
      const { done } = doneSpy();
      if (during === "submission") state.onSubmit(state.answerMap, true, 1, done);
      // Waits until the request has reached the server, so that `dispose` meets one that is truly
      // in flight.
      await until(() => expect(server.held).toHaveLength(1));
      const draws = drawn.length;
      state.dispose();
      for (const response of server.held) {
        // The reply is sent after all, to see whether it still gets through. A response whose
        // connection has already been dropped by then cannot be written to and is passed over.
        if (!response.destroyed) response.end(JSON.stringify(envelope(page()).body));
      }
      // The keyboard and the close action are tried too, since both could reach the screen or the
      // host by a way other than the reply.
      window.change(20);
      state.dismissCallback();
      await settle();
      expect(host.notices).toEqual([]);
      expect(drawn.length).toBe(draws);
      expect(done).not.toHaveBeenCalled();
      expect(window.listeners.size).toBe(0);
    },
  );
});
