import { describe, expect, test, vi } from "vitest";
import { userEvent } from "vitest/browser";
import type { AnswerValue } from "../../bean/answermap.ts";
import { answerMapOf, cardQuestion } from "../../pagefixtures.ts";
import { screenPerTest } from "./designscreen.tsx";
import { QVLongText } from "./qvlongtext.tsx";

const GAINED = "========获取焦点========";
const LOST = "========失去焦点========";

const screen = screenPerTest();
const field = () => screen.container().querySelector("textarea") as HTMLTextAreaElement;
const story = () => cardQuestion("3", "3", [], { questionName: "Tell us more" });

function show(before: Record<string, AnswerValue>) {
  const map = answerMapOf(before);
  const q = story();
  const onTouch = vi.fn();
  screen.show(<QVLongText map={map} question={q} onTouch={onTouch} />);
  return { map, q, onTouch };
}

describe("long text focus", () => {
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
    await userEvent.type(field(), "fine{Enter}");
    expect(document.activeElement).not.toBe(field());
    expect(map.get("3")).toBe("fine");
    expect(q.lastAnswerId).toBe(-1);
    expect(onTouch).toHaveBeenCalledTimes(2);
  });

  test("the done key confirms a word being composed and leaves the input open", async () => {
    show({});
    field().focus();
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
