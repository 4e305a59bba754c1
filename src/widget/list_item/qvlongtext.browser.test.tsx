/*
 * Checks the long text control in a real browser, where focus, blur and key presses behave as they
 * do for a user. The first group follows one visit to the field: focusing and leaving each log a
 * line and report a touch, and leaving also decides whether lastAnswerId marks the answer as
 * emptied. The last test replaces the mount's window metrics with hand-driven ones, to fix the
 * order of change, frame and removal.
 */
import { describe, expect, test, vi } from "vitest";
import { userEvent } from "vitest/browser";
import type { AnswerValue } from "../../bean/answer-map.ts";
import { Kind } from "../../bean/kind.ts";
import { answerMapOf, cardQuestion } from "../../page-fixtures.ts";
import type { WindowMetrics } from "../../platform/window-metrics.ts";
import { MountContext } from "../mount-context.ts";
import { screenPerTest } from "./design-screen.tsx";
import { QVLongText } from "./qvlongtext.tsx";

const GAINED = "========获取焦点========";
const LOST = "========失去焦点========";

const screen = screenPerTest();
const field = () => screen.container().querySelector("textarea") as HTMLTextAreaElement;
const story = () => cardQuestion("3", Kind.multiLineText, [], { questionName: "Tell us more" });

/**
 * Hands back the very map and question the control writes to, so a test can read the results
 * without drawing again.
 */
function show(before: Record<string, AnswerValue>) {
  const map = answerMapOf(before);
  const q = story();
  const onTouch = vi.fn();
  screen.show(<QVLongText map={map} question={q} onTouch={onTouch} />);
  return { map, q, onTouch };
}

describe("long text focus", () => {
  // A missing answer and an empty one both set lastAnswerId to 1. Spaces count as an answer, so
  // the text is not trimmed before the decision and the value stays at -1.
  test.each([
    { name: "leaving it with no answer marks the answer emptied", before: {}, last: 1 },
    { name: "leaving it empty marks the answer emptied", before: { "3": "" }, last: 1 },
    { name: "leaving it with only spaces keeps lastAnswerId", before: { "3": "   " }, last: -1 },
  ])("$name, and reports the touch", ({ before, last }) => {
    const { q, onTouch } = show(before);
    field().focus();
    expect(screen.logCalls()).toEqual([[GAINED]]);
    expect(onTouch).toHaveBeenCalledTimes(1);
    field().blur();
    expect(screen.logCalls()).toEqual([[GAINED], [LOST]]);
    expect(q.lastAnswerId).toBe(last);
    expect(onTouch).toHaveBeenCalledTimes(2);
  });

  test("the done key ends the input without breaking the line", async () => {
    const { map, q, onTouch } = show({});
    // Typing focuses the field first. Enter must then blur it without adding a line break, so the
    // map holds just "fine".
    await userEvent.type(field(), "fine{Enter}");
    expect(document.activeElement).not.toBe(field());
    expect(map.get("3")).toBe("fine");
    expect(q.lastAnswerId).toBe(-1);
    // One touch for gaining focus and one for losing it; the typed letters add none.
    expect(onTouch).toHaveBeenCalledTimes(2);
  });

  test("the done key confirms a word being composed and leaves the input open", async () => {
    show({});
    field().focus();
    // The composition is only announced by events, with no input method running. Until
    // compositionend arrives, Enter belongs to the word being composed and must not close the
    // field.
    field().dispatchEvent(new CompositionEvent("compositionstart"));
    await userEvent.keyboard("{Enter}");
    expect(document.activeElement).toBe(field());
    field().dispatchEvent(new CompositionEvent("compositionend"));
    await userEvent.keyboard("{Enter}");
    expect(document.activeElement).not.toBe(field());
  });

  test("the field is named by the question for screen readers", () => {
    show({});
    expect(field().getAttribute("aria-label")).toBe("Tell us more");
    expect(field().enterKeyHint).toBe("done");
  });
});

/** Window metrics whose changes and frames the test makes. */
function handMetrics() {
  const listeners = new Set<() => void>();
  // Callbacks waiting for the next frame, in the order they were asked for. Nothing runs them
  // until the test calls drawFrame.
  let frames: (() => void)[] = [];
  const metrics: WindowMetrics = {
    bottomInset: () => 0,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    afterFrame(callback) {
      frames.push(callback);
      // Cancelling takes the callback out of the queue, so a frame asked for before the control's
      // removal can still be called off.
      return () => {
        frames = frames.filter((frame) => frame !== callback);
      };
    },
  };
  const drawFrame = () => {
    // The queue is emptied before the callbacks run, so one that asks for another frame waits for
    // the next drawFrame and the loop ends.
    for (const frame of frames.splice(0)) frame();
  };
  const change = () => {
    for (const listener of listeners) listener();
  };
  return { metrics, listeners, change, drawFrame };
}

test("while shown, a change of the mount's window metrics is noted after the next frame, and not once removed", async () => {
  const { metrics, listeners, change, drawFrame } = handMetrics();
  const lines: string[] = [];
  const print = (line: string) => lines.push(line);
  screen.show(
    <MountContext.Provider value={{ print, metrics }}>
      <QVLongText map={answerMapOf()} question={story()} onTouch={() => {}} />
    </MountContext.Provider>,
  );
  // The control registers once it is on the screen.
  await expect.poll(() => listeners.size).toBe(1);
  change();
  // The change alone prints nothing; the line appears only once the frame is drawn.
  expect(lines).toEqual([]);
  drawFrame();
  expect(lines).toEqual(["页面监听"]);

  // This change comes while the control is still shown, and the removal follows before any frame.
  // The final drawFrame must therefore add no second line.
  change();
  screen.draw(null);
  // Preact releases an effect after the paint that follows the removal.
  await expect.poll(() => listeners.size).toBe(0);
  drawFrame();
  expect(lines).toEqual(["页面监听"]);
});
