import { afterEach, beforeEach, describe, expect, type MockInstance, test, vi } from "vitest";
import { consoleLine, errorLine, errorWithStack, flushLines, printMsg, setDebug, warnLine } from "./debug.ts";

let log: MockInstance<typeof console.log>;
let frames: FrameRequestCallback[];
const written = () => log.mock.calls.map((call) => call[0]);
/**
 * `splice(0)` empties the list before the callbacks run, so a frame requested meanwhile waits for
 * the next draw.
 */
const drawFrame = () => {
  for (const frame of frames.splice(0)) frame(0);
};

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  vi.stubGlobal("requestAnimationFrame", (frame: FrameRequestCallback) => frames.push(frame));
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  // Only the first line in an empty queue schedules a write. A line left over would keep the next
  // test's lines from being scheduled, so the flush comes first, while the console is still
  // mocked.
  flushLines();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the console line queue", () => {
  test("lines wait for the next frame to be done, then come in the order printed", () => {
    consoleLine("a");
    consoleLine("b");
    expect(written()).toEqual([]);
    drawFrame();
    // The frame only sets a time-out of 0, so "c" can still join the same round.
    expect(written()).toEqual([]);
    consoleLine("c");
    vi.advanceTimersByTime(0);
    expect(written()).toEqual(["a", "b", "c"]);
    vi.advanceTimersByTime(1000);
    expect(written()).toEqual(["a", "b", "c"]);
  });

  test("without a frame the lines come after half a second", () => {
    consoleLine("a");
    vi.advanceTimersByTime(499);
    expect(written()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(written()).toEqual(["a"]);
  });

  test("a flush writes at once; what an earlier round scheduled does not write a later one early", () => {
    consoleLine("a");
    flushLines();
    expect(written()).toEqual(["a"]);
    vi.advanceTimersByTime(300);
    consoleLine("b");
    // The time-out of the first round passes; the second waits for its frame.
    vi.advanceTimersByTime(250);
    // "a" set its time-out for 500 ms and "b" for 800 ms. At 550 ms the first has fired, but its
    // round is over, so "b" stays queued.
    expect(written()).toEqual(["a"]);
    drawFrame();
    vi.advanceTimersByTime(0);
    expect(written()).toEqual(["a", "b"]);
  });

  test.each([
    { name: "an error line", write: errorLine, level: "error" as const },
    { name: "a warning line", write: warnLine, level: "warn" as const },
  ])("$name comes after every line printed before it", ({ write, level }) => {
    const order: string[] = [];
    // Both console methods record into one array, since separate call lists would not show the
    // order between them.
    log.mockImplementation((line: string) => order.push(line));
    vi.spyOn(console, level).mockImplementation((text: string) => order.push(`${level} ${text}`));
    consoleLine("a");
    write("failed");
    consoleLine("b");
    flushLines();
    expect(order).toEqual(["a", `${level} failed`, "b"]);
  });
});

test("a debug line goes through the mount's sink in debug mode only, as text", () => {
  const lines: string[] = [];
  const print = (line: string) => lines.push(line);
  setDebug("false");
  printMsg("hidden", print);
  setDebug("true");
  printMsg(7, print);
  setDebug("false");
  expect(lines).toEqual(["7"]);
});

describe("an error as one text with its stack", () => {
  const raised = (stack: string | undefined) => Object.assign(new TypeError("bad"), { stack });
  test.each([
    {
      name: "a stack that starts with the message (Chromium, Node)",
      error: raised("TypeError: bad\n    at f (a.js:1:2)"),
      text: "TypeError: bad\n    at f (a.js:1:2)",
    },
    {
      name: "a stack without it (Firefox, WebKit)",
      error: raised("f@a.js:1:2"),
      text: "TypeError: bad\nf@a.js:1:2",
    },
    { name: "no stack", error: raised(undefined), text: "TypeError: bad" },
    { name: "not an error", error: "plain", text: "plain" },
  ])("$name", ({ error, text }) => {
    expect(errorWithStack(error)).toBe(text);
  });
});
