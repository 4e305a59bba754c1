/*
 * Runs the transports that carry method calls from a page to its host, and the function that picks
 * one, against hand-built window objects instead of a browser. A call leaves as JSON text through
 * a recorded postMessage; the test parses it, builds an answer with the same channel and id, and
 * hands that in through `questionnairBridge`, a `message` listener or a returned promise. Over
 * these transports questions wait for an answer, while notices resolve to null at once. The
 * in-page bridge sends no text and calls a channel object directly. One shared suite covers the
 * three native WebView bridges.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { androidBridge } from "./android-bridge.ts";
import { HostError } from "./bridge-protocol.ts";
import type { HostMessageEvent, HostWindow } from "./host-window.ts";
import { iframeBridge, originOf } from "./iframe-bridge.ts";
import { inPageBridge } from "./in-page-bridge.ts";
import type { Bridge, BridgeOptions } from "./method-channel.ts";
import { pickBridge } from "./pick-bridge.ts";
import { reactNativeBridge } from "./react-native-bridge.ts";
import { wkWebViewBridge } from "./wkwebview-bridge.ts";

/**
 * The parsed form of an outgoing call. An answer must repeat `channel` and `id`, because those two
 * fields tie it to the question that waits.
 */
interface Sent {
  channel: string;
  id: number;
  method: string;
  args: unknown;
}

/** A window with the host objects in `extra`; `listeners` holds its `message` listeners. */
function fakeWindow(extra: Record<string, unknown> = {}) {
  const listeners = new Set<(event: HostMessageEvent) => void>();
  const win: HostWindow & { listeners: typeof listeners } = {
    listeners,
    // The event type is ignored, so whatever a bridge registers counts as a `message` listener.
    // Because `extra` is spread last, a test can replace these members too.
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
    ...extra,
  };
  return win;
}

/** A postMessage that records what it was sent. */
function recorder() {
  const texts: string[] = [];
  // A mock as well as a recorder: `texts` keeps only the message, while the iframe tests read the
  // target origin from the mock's recorded calls.
  const post = vi.fn((text: string, _targetOrigin?: string) => {
    texts.push(text);
  });
  // With nothing sent this gives null, so a test that builds an answer too early fails at once on
  // reading `channel`.
  const last = (): Sent => JSON.parse(texts.at(-1) ?? "null");
  return { texts, post, last };
}

/** Settles to "pending" when `promise` has not settled by the time queued work has run. */
async function state(promise: Promise<unknown>): Promise<unknown> {
  // A settled promise wins because its reaction runs before any timer, even one of 0 ms. This
  // needs real timers: under fake ones the timeout would not fire by itself and a waiting promise
  // would hang the test.
  return Promise.race([promise, new Promise((resolve) => setTimeout(() => resolve("pending"), 0))]);
}

const answer = (sent: Sent, fields: Record<string, unknown>) => ({
  channel: sent.channel,
  id: sent.id,
  ...fields,
});

// Undoes the fake clock and the silenced `console.warn` even when a test fails halfway, so neither
// leaks into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Each row pairs a factory for the host object, built around a given postMessage, with the bridge
 * expected to find it. The rows feed the shared suite below.
 */
const natives = [
  {
    name: "React Native WebView",
    host: (post: unknown) => ({ ReactNativeWebView: { postMessage: post } }),
    bridge: reactNativeBridge,
  },
  {
    name: "iOS WKWebView",
    host: (post: unknown) => ({ webkit: { messageHandlers: { questionnair: { postMessage: post } } } }),
    bridge: wkWebViewBridge,
  },
  {
    name: "Android WebView",
    host: (post: unknown) => ({ QuestionnairAndroid: { postMessage: post } }),
    bridge: androidBridge,
  },
];

// Here postMessage returns a promise, and the answer arrives through it instead of through
// `questionnairBridge.receive`.
describe("an iOS handler with reply (WKScriptMessageHandlerWithReply)", () => {
  function withReply(reply: (sent: Sent) => Promise<unknown>) {
    const sent: Sent[] = [];
    const postMessage = (text: string) => {
      sent.push(JSON.parse(text));
      // The element was pushed on the line before, so the cast cannot hide an undefined.
      return reply(sent.at(-1) as Sent);
    };
    const win = fakeWindow({ webkit: { messageHandlers: { questionnair: { postMessage } } } });
    return { bridge: wkWebViewBridge(win), sent };
  }

  test("answers a question through the promise postMessage returns", async () => {
    const { bridge } = withReply(async (sent) =>
      sent.method === "getText" ? "th" : "https://x/api/page?a=1",
    );
    await expect(bridge.invokeMethod("getText")).resolves.toBe("th");
    await expect(bridge.invokeMethod("getRequestUrl")).resolves.toBe("https://x/api/page?a=1");
  });

  test("a rejection fails the question with the host's text; a notice's reply is ignored", async () => {
    const { bridge, sent } = withReply(async (call) => {
      if (call.method === "finish") return "ignored";
      throw new Error("not here");
    });
    // Turning the rejection into a value lets one call be checked for both class and text. Had the
    // question resolved instead, the class check would fail.
    const error = await bridge.invokeMethod("getText").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostError);
    expect(String((error as Error).message)).toContain("not here");
    // The handler replies "ignored", yet the notice resolves to null: a notice does not take its
    // value from the reply.
    await expect(bridge.invokeMethod("finish", { retcode: 0, retmsg: "" })).resolves.toBeNull();
    expect(sent.map((call) => call.method)).toEqual(["getText", "finish"]);
  });
});

describe.each(natives)("the $name bridge", ({ host, bridge }) => {
  function setUp() {
    const out = recorder();
    const win = fakeWindow(host(out.post));
    return { ...out, win, bridge: bridge(win) };
  }
  // Plays the host's side. Once the receiver is gone the optional call does nothing, so tests that
  // need an answer prove its delivery by awaiting the question.
  const receive = (win: HostWindow, message: unknown) => win.questionnairBridge?.receive(message);

  test("a question goes out as a JSON string and its answer comes back through questionnairBridge", async () => {
    const { win, bridge, texts, last } = setUp();
    const text = bridge.invokeMethod("getText");
    // Pins the whole wire text, key order included; a call without arguments sends `args` as null
    // instead of leaving the key out.
    expect(texts[0]).toMatch(/^\{"channel":"questionnair","id":\d+,"method":"getText","args":null\}$/);
    // This answer is JSON text and the one for the URL below is a plain object; the receiver has
    // to take both forms.
    receive(win, JSON.stringify(answer(last(), { result: "en" })));
    await expect(text).resolves.toBe("en");

    const url = bridge.invokeMethod("getRequestUrl");
    receive(win, answer(last(), { result: "https://survey.example/q?id=1" }));
    await expect(url).resolves.toBe("https://survey.example/q?id=1");
  });

  test("an answer with an error rejects the question with the host's code and message", async () => {
    const { win, bridge, last } = setUp();
    const text = bridge.invokeMethod("getText");
    receive(win, answer(last(), { error: { code: "NOT_IMPLEMENTED", message: "no such method" } }));
    const error = await text.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostError);
    // Only part of the message is matched, which leaves the bridge room to put its own words
    // around the host's text.
    expect(error).toMatchObject({
      code: "NOT_IMPLEMENTED",
      message: expect.stringContaining("no such method"),
    });
  });

  test("other channels, unknown ids and malformed messages are ignored", async () => {
    const { win, bridge, last } = setUp();
    const text = bridge.invokeMethod("getText");
    const sent = last();
    // The first five are no answer objects at all. The last three are the right answer with one
    // thing wrong: the channel, the id, or the id's type, since an id of 7 sent back as "7" must
    // not match.
    for (const message of [
      "not JSON",
      "null",
      "[1]",
      42,
      null,
      { ...answer(sent, { result: "xx" }), channel: "other" },
      { ...answer(sent, { result: "xx" }), id: sent.id + 1000 },
      { ...answer(sent, { result: "xx" }), id: String(sent.id) },
    ]) {
      expect(() => receive(win, message)).not.toThrow();
    }
    expect(await state(text)).toBe("pending");
    // A correct answer still settles the question, so the ignored messages did not use up or
    // remove its waiting entry.
    receive(win, answer(sent, { result: "de" }));
    await expect(text).resolves.toBe("de");
  });

  test("notices go out at once and wait for no answer", async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { bridge, texts, last } = setUp();
    const done = bridge.invokeMethod("finish", { retcode: -1, retmsg: "" });
    expect(texts).toHaveLength(1);
    expect(texts[0]).toContain('"method":"finish","args":{"retcode":-1,"retmsg":""}');
    expect(last().id).toEqual(expect.any(Number));
    await expect(done).resolves.toBeNull();
    // Ten seconds is twice the delay after which an unanswered question is warned about, so a
    // notice wrongly kept waiting would show up here.
    vi.advanceTimersByTime(10_000);
    expect(warn).not.toHaveBeenCalled();
  });

  test("a question left unanswered for 5 s is warned about once and still waits", async () => {
    // The fake clock has to be in place before the question is asked, or its warning timer would
    // run on real time.
    vi.useFakeTimers();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { win, bridge, last } = setUp();
    const text = bridge.invokeMethod("isDebug");
    vi.advanceTimersByTime(4_999);
    expect(warn).not.toHaveBeenCalled();
    // The clock now stands at 64,999 ms, far enough to expose a warning that repeats every five
    // seconds.
    vi.advanceTimersByTime(60_000);
    expect(warn).toHaveBeenCalledOnce();
    expect(warn.mock.calls[0]?.[0]).toContain('"isDebug"');
    // The late answer is still accepted: the warning does not give up on the question.
    receive(win, answer(last(), { result: "true" }));
    await expect(text).resolves.toBe("true");
  });

  test("a transport that throws rejects the question", async () => {
    // The postMessage exists, so the bridge can be built; it throws only when used. The caller
    // must see a rejected promise, not an exception out of `invokeMethod`.
    const win = fakeWindow(
      host(() => {
        throw new Error("interface gone");
      }),
    );
    await expect(bridge(win).invokeMethod("getText")).rejects.toThrow("interface gone");
  });

  test("two mounts on one page get ids apart and each takes only its own answers", async () => {
    const { win, texts, bridge: one } = setUp();
    // A second bridge on the same window shares the single `questionnairBridge` slot, so an answer
    // has to find its mount by id.
    const two = bridge(win);
    const a = one.invokeMethod("getText");
    const b = two.invokeMethod("getText");
    const [sentA, sentB] = texts.map((t) => JSON.parse(t) as Sent);
    if (!sentA || !sentB) throw new Error("both questions go out");
    expect(sentA.id).not.toBe(sentB.id);
    // Answering the second question first shows that matching goes by id and not by the order of
    // asking.
    receive(win, answer(sentB, { result: "fr" }));
    await expect(b).resolves.toBe("fr");
    expect(await state(a)).toBe("pending");
    // Closing one mount must leave the shared receiver working for the other, whose answer arrives
    // only afterwards.
    two.dispose();
    receive(win, answer(sentA, { result: "it" }));
    await expect(a).resolves.toBe("it");
  });

  test("dispose drops waiting questions, refuses new ones and removes questionnairBridge", async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Stands for a receiver that was on the window before either mount; it has to come back once
    // both are gone.
    const earlier = { receive: vi.fn() };
    const out = recorder();
    const win = fakeWindow({ ...host(out.post), questionnairBridge: earlier });
    const one = bridge(win);
    const two = bridge(win);
    const text = one.invokeMethod("getText");
    const receiver = win.questionnairBridge;
    one.dispose();
    // Calls the receiver saved before the dispose, as a host with a late answer would. The
    // question must neither settle nor be warned about afterwards.
    receiver?.receive(answer(out.last(), { result: "en" }));
    vi.advanceTimersByTime(10_000);
    // `state` relies on a real timeout, so the fake clock has to go first.
    vi.useRealTimers();
    expect(await state(text)).toBe("pending");
    expect(warn).not.toHaveBeenCalled();
    await expect(one.invokeMethod("getText")).rejects.toThrow(/closed/);
    // Still one text: the refused call was not posted.
    expect(out.texts).toHaveLength(1);

    // The receiver stays while the second mount is open; the last dispose puts the earlier one
    // back.
    expect(win.questionnairBridge).toBe(receiver);
    two.dispose();
    expect(win.questionnairBridge).toBe(earlier);
    expect(earlier.receive).not.toHaveBeenCalled();
  });

  test("the last dispose leaves no questionnairBridge behind", () => {
    const { win, bridge } = setUp();
    bridge.dispose();
    // Checks with `in` because a property left behind as undefined would pass a plain comparison.
    expect("questionnairBridge" in win).toBe(false);
  });

  test("without its host object it throws a clear error", () => {
    expect(() => bridge(fakeWindow())).toThrow(/^Questionnair: window\..*postMessage is missing/);
  });
});

describe("the iframe bridge", () => {
  const origin = "https://host.example";

  function setUp(options: BridgeOptions = { targetOrigin: origin }) {
    const out = recorder();
    const parent = { postMessage: out.post };
    const win = fakeWindow({ parent });
    const bridge = iframeBridge(win, options);
    // Delivers as the parent from the right origin unless `from` overrides one of the two, so a
    // test can falsify source and origin separately.
    const deliver = (data: unknown, from: { source?: unknown; origin?: string } = {}) => {
      // Loops over a copy, so a listener that is added or removed during delivery does not change
      // this round.
      for (const listener of [...win.listeners]) listener({ data, source: parent, origin, ...from });
    };
    return { ...out, win, parent, bridge, deliver };
  }

  test("a question goes to the parent with the target origin, and the parent's answer settles it", async () => {
    const { bridge, post, last, deliver } = setUp();
    const text = bridge.invokeMethod("getText");
    // The second argument matters: the browser hands the message over only if the parent's origin
    // matches it.
    expect(post).toHaveBeenCalledWith(expect.stringContaining('"method":"getText"'), origin);
    deliver(answer(last(), { result: "th" }));
    await expect(text).resolves.toBe("th");

    const url = bridge.invokeMethod("getSubmitUrl");
    deliver(JSON.stringify(answer(last(), { result: "https://s.example/?a=1" })));
    await expect(url).resolves.toBe("https://s.example/?a=1");
  });

  test("an answer with an error rejects the question", async () => {
    const { bridge, last, deliver } = setUp();
    const text = bridge.invokeMethod("getText");
    deliver(answer(last(), { error: { code: "E", message: "refused" } }));
    await expect(text).rejects.toMatchObject({ code: "E", message: expect.stringContaining("refused") });
  });

  // Source and origin must both match. The first two rows have the right window but a wrong
  // origin, where a different scheme alone is enough; the last two have the right origin but a
  // wrong source.
  test.each([
    { name: "another origin", from: { origin: "https://evil.example" } },
    { name: "the same origin over http", from: { origin: "http://host.example" } },
    { name: "another frame with the right origin", from: { source: {} } },
    { name: "the page itself", from: { source: null } },
  ])("a message from $name is ignored", async ({ from }) => {
    const { bridge, last, deliver } = setUp();
    const text = bridge.invokeMethod("getText");
    deliver(answer(last(), { result: "xx" }), from);
    expect(await state(text)).toBe("pending");
    deliver(answer(last(), { result: "en" }));
    await expect(text).resolves.toBe("en");
  });

  test("notices go out at once and wait for no answer", async () => {
    const { bridge, post } = setUp();
    await expect(bridge.invokeMethod("showToast", { message: "hi" })).resolves.toBeNull();
    expect(post).toHaveBeenCalledWith(expect.stringContaining('"args":{"message":"hi"}'), origin);
  });

  test("dispose removes the message listener and drops the waiting question", async () => {
    const { win, bridge } = setUp();
    const text = bridge.invokeMethod("getText");
    expect(win.listeners.size).toBe(1);
    bridge.dispose();
    // A listener left behind would keep a closed bridge reachable from the window.
    expect(win.listeners.size).toBe(0);
    expect(await state(text)).toBe("pending");
  });

  test.each([
    { given: "https://host.example", origin: "https://host.example" },
    { given: "https://host.example:8443/app/page.html", origin: "https://host.example:8443" },
    { given: "HTTP://Host.Example", origin: "http://host.example" },
  ])("the target origin $given is sent to as $origin", ({ given, origin }) => {
    expect(originOf(given)).toBe(origin);
  });

  // The refusal comes while the bridge is being built, before a call can be posted. The undefined
  // row reaches the bridge as such, because `setUp` applies its default only when the whole
  // options object is left out.
  test.each(["*", "", "host.example", "null", "file:///tmp/a.html", undefined])(
    "the target origin %j is refused: nothing is ever posted to just anyone",
    (given) => {
      expect(() => setUp({ targetOrigin: given })).toThrow(/^Questionnair: targetOrigin must be/);
    },
  );

  test("a page that is not in a frame gets a clear error", () => {
    const top = fakeWindow({ postMessage: () => {} });
    // A top-level browser window is its own parent, which can only be set up once the object
    // exists. The other window in the loop has no parent at all.
    Object.assign(top, { parent: top });
    for (const win of [fakeWindow(), top]) {
      expect(() => iframeBridge(win, { targetOrigin: origin })).toThrow(/not in a frame/);
    }
  });
});

describe("the in-page bridge", () => {
  function setUp() {
    const calls: unknown[][] = [];
    // Holds the resolvers of the latest call only. `setUp` returns a getter for it, since it is
    // still undefined when `setUp` returns.
    let settle: { resolve(value: unknown): void; reject(error: unknown): void } | undefined;
    const channel = {
      invokeMethod(...call: unknown[]) {
        calls.push(call);
        return new Promise((resolve, reject) => {
          settle = { resolve, reject };
        });
      },
    };
    return { calls, bridge: inPageBridge(channel), settle: () => settle };
  }

  test("passes the call through unchanged and hands back the answer", async () => {
    const { calls, bridge, settle } = setUp();
    const text = bridge.invokeMethod("getText");
    // Works only because the bridge calls the channel synchronously; if it did so later, `?.`
    // would skip the resolve and the await below would hang.
    settle()?.resolve("ru");
    await expect(text).resolves.toBe("ru");
    void bridge.invokeMethod("finish", { retcode: 0, retmsg: "ok" });
    // The question is recorded with one argument, so the bridge must not pad the call with an
    // undefined second one.
    expect(calls).toEqual([["getText"], ["finish", { retcode: 0, retmsg: "ok" }]]);
  });

  test("a host error rejects, and so does a channel that throws", async () => {
    const { bridge, settle } = setUp();
    const text = bridge.invokeMethod("getText");
    settle()?.reject(new Error("host says no"));
    await expect(text).rejects.toThrow("host says no");
    // This channel throws before it returns a promise, and the caller still gets a rejection.
    const throwing = inPageBridge({
      invokeMethod: () => {
        throw new Error("sync");
      },
    });
    await expect(throwing.invokeMethod("isDebug")).rejects.toThrow("sync");
  });

  test("after dispose a late answer goes nowhere and new calls are refused", async () => {
    const { calls, bridge, settle } = setUp();
    const text = bridge.invokeMethod("getText");
    bridge.dispose();
    settle()?.resolve("en");
    expect(await state(text)).toBe("pending");
    await expect(bridge.invokeMethod("getText")).rejects.toThrow(/closed/);
    // The refused call never reached the channel.
    expect(calls).toHaveLength(1);
  });

  test.each([null, {}, { invokeMethod: "no" }])("%j is refused as a channel", (channel) => {
    expect(() => inPageBridge(channel as never)).toThrow(/invokeMethod/);
  });
});

describe("picking the bridge from the environment", () => {
  // Every transport records its own name, so the test sees which one was picked.
  function hostWith(names: string[], extra: Record<string, unknown> = {}) {
    const used: string[] = [];
    const post = (name: string) => () => used.push(name);
    const objects: Record<string, Record<string, unknown>> = {
      reactNative: { ReactNativeWebView: { postMessage: post("reactNative") } },
      ios: { webkit: { messageHandlers: { questionnair: { postMessage: post("ios") } } } },
      android: { QuestionnairAndroid: { postMessage: post("android") } },
      iframe: { parent: { postMessage: post("iframe") } },
    };
    // Merges the host objects of the named environments into one window, so several transports can
    // be present at once; no names give a bare window.
    const win = fakeWindow(Object.assign({}, ...names.map((n) => objects[n]), extra));
    return { win, used };
  }
  const picked = (win: HostWindow, used: string[], options?: BridgeOptions) => {
    const bridge: Bridge = pickBridge(win, options);
    // A notice is used because it posts at once and leaves no question waiting when the bridge is
    // disposed.
    void bridge.invokeMethod("showToast", { message: "" });
    bridge.dispose();
    return used[0];
  };

  // The rows fix the precedence. In a frame, `targetOrigin` beats the native hosts; without it the
  // order is React Native, iOS, Android. In the last row there is no frame, so `targetOrigin` is
  // passed over and React Native wins.
  test.each([
    {
      present: ["reactNative", "ios", "android", "iframe"],
      options: { targetOrigin: "https://a.example" },
      pick: "iframe",
    },
    { present: ["reactNative", "ios", "android", "iframe"], options: {}, pick: "reactNative" },
    { present: ["ios", "android", "iframe"], options: {}, pick: "ios" },
    { present: ["android", "iframe"], options: {}, pick: "android" },
    {
      present: ["reactNative", "android"],
      options: { targetOrigin: "https://a.example" },
      pick: "reactNative",
    },
  ])("with $present and $options it picks $pick", ({ present, options, pick }) => {
    const { win, used } = hostWith(present);
    expect(picked(win, used, options)).toBe(pick);
  });

  test("the iOS handler is looked up under the channel name", () => {
    const used: string[] = [];
    const win = fakeWindow({
      webkit: { messageHandlers: { survey2: { postMessage: () => used.push("ios") } } },
    });
    // Under the default channel name the handler "survey2" is not found, and nothing else is there
    // to pick.
    expect(() => pickBridge(win)).toThrow();
    expect(picked(win, used, { channelName: "survey2" })).toBe("ios");
  });

  test("with nothing there it throws an error naming everything it looked for", () => {
    // Stays undefined if nothing is thrown, which makes the checks below fail.
    const message = (() => {
      try {
        pickBridge(fakeWindow());
      } catch (error) {
        return String(error);
      }
    })();
    for (const place of [
      "targetOrigin",
      "window.ReactNativeWebView.postMessage",
      "window.webkit.messageHandlers.questionnair.postMessage",
      "window.QuestionnairAndroid.postMessage",
      "options.channel",
    ]) {
      expect(message).toContain(place);
    }
  });

  // Half a frame setup gets its own hint: either the frame or the `targetOrigin` is there, but not
  // both.
  test.each([
    { name: "a frame without targetOrigin", present: ["iframe"], options: {}, hint: /pass targetOrigin/ },
    {
      name: "targetOrigin outside a frame",
      present: [],
      options: { targetOrigin: "https://a.example" },
      hint: /not in a frame/,
    },
  ])("$name is told what is wrong", ({ present, options, hint }) => {
    const { win } = hostWith(present);
    expect(() => pickBridge(win, options)).toThrow(hint);
  });
});
