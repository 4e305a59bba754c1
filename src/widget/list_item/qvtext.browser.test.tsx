/*
 * Checks the text controls in a browser: what they write to the answer map, when they report a
 * touch, how they grow, and when a redraw may replace the text in the field. The first group runs
 * the same tests on `QVText` and `QVLongText`, which differ here only in the question's kind and
 * in the report on losing focus. The second covers the floating label, the tap area and the return
 * key of `QVText`. Tests that redraw pass the same map again, because changing the map does not by
 * itself refill the field.
 */
import { describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { Kind } from "../../bean/kind.ts";
import { answerMapOf, cardQuestion, RecordingMap } from "../../page-fixtures.ts";
import { screenPerTest } from "./design-screen.tsx";
import { QVLongText } from "./qvlongtext.tsx";
import { QVText } from "./qvtext.tsx";

const { draw, container } = screenPerTest();

/**
 * Looked up anew on each call, so it finds the field of the latest draw; it must not be used
 * before one.
 */
const field = () => container().querySelector("textarea") as HTMLTextAreaElement;
const lines = (count: number) => Array.from({ length: count }, (_, n) => `line ${n + 1}`).join("\n");

// The long text also reports every time its field loses the focus.
const controls = [
  { control: "QVText", Control: QVText, kind: Kind.singleLineText, onLeaving: 0 },
  { control: "QVLongText", Control: QVLongText, kind: Kind.multiLineText, onLeaving: 1 },
];

describe.each(controls)("$control", ({ Control, kind, onLeaving }) => {
  const name = "Your job";
  const job = () => cardQuestion("5", kind, [], { questionName: name });

  test("every edit writes the whole text, without reporting a touch; the tap into the field reports one", async () => {
    const map = new RecordingMap();
    const onTouch = vi.fn();
    draw(<Control map={map} question={job()} onTouch={onTouch} />);
    // `type` clicks the field before it sends the keys, which is the one touch expected below.
    // Emptying the field writes "" and does not delete the key.
    await userEvent.type(page.getByLabelText(name), "abc{Backspace}{Backspace}{Backspace}");
    expect(map.writes).toEqual([
      ["5", "a"],
      ["5", "ab"],
      ["5", "abc"],
      ["5", "ab"],
      ["5", "a"],
      ["5", ""],
    ]);
    expect(onTouch).toHaveBeenCalledTimes(1);
  });

  test("every tap into the field reports, into the focused field too, and so does a Tab into it", async () => {
    const onTouch = vi.fn();
    // The button in front gives Shift+Tab a place to move the focus to.
    draw(
      <>
        <button type="button">before</button>
        <Control map={answerMapOf()} question={job()} onTouch={onTouch} />
      </>,
    );
    await userEvent.click(field());
    expect(onTouch).toHaveBeenCalledTimes(1);
    await userEvent.click(field());
    await userEvent.click(field());
    expect(onTouch).toHaveBeenCalledTimes(3);
    await userEvent.tab({ shift: true });
    // Counts so far: three taps, plus the report on leaving, so 3 for `QVText` and 4 for
    // `QVLongText`. Tabbing back in and tapping once more add one each.
    expect(onTouch).toHaveBeenCalledTimes(3 + onLeaving);
    await userEvent.tab();
    expect(document.activeElement).toBe(field());
    expect(onTouch).toHaveBeenCalledTimes(4 + onLeaving);
    await userEvent.click(field());
    expect(onTouch).toHaveBeenCalledTimes(5 + onLeaving);
  });

  test("grows from one line to six and then scrolls, and wraps anew when its width changes", async () => {
    draw(<Control map={answerMapOf()} question={job()} onTouch={() => {}} />);
    // The computed line height has to be a pixel length; the keyword "normal" would parse to NaN
    // and spoil every count.
    const lineHeight = Number.parseFloat(getComputedStyle(field()).lineHeight);
    // The field's vertical padding is 8 pixels on each side.
    const linesShown = () => Math.round((field().clientHeight - 16) / lineHeight);
    expect(linesShown()).toBe(1);
    await userEvent.fill(field(), lines(3));
    expect(linesShown()).toBe(3);
    await userEvent.fill(field(), lines(7));
    expect(linesShown()).toBe(6);
    // Text taller than the visible part shows that the seventh line is reached by scrolling.
    expect(field().scrollHeight).toBeGreaterThan(field().clientHeight);
    // These 150 characters hold no line break, so the number of lines depends on the width alone.
    await userEvent.fill(field(), "word ".repeat(30));
    const wide = linesShown();
    container().style.width = "180px";
    // Polled because the refit comes from a resize observer and a further animation frame, not in
    // step with the width change.
    await expect.poll(linesShown).toBeGreaterThan(wide);
  });

  test("a redraw while the user edits in the middle of the text keeps the cursor there", async () => {
    const map = answerMapOf({ "5": "hello" });
    const redraw = () => draw(<Control map={map} question={job()} onTouch={() => {}} />);
    redraw();
    field().focus();
    // The cursor stands after "he", so X gives "heXllo" with the cursor at 3. Had the redraw
    // refilled the field, the cursor would have moved and Y would land elsewhere.
    field().setSelectionRange(2, 2);
    await userEvent.keyboard("X");
    redraw();
    expect(field().selectionStart).toBe(3);
    await userEvent.keyboard("Y");
    expect(map.get("5")).toBe("heXYllo");
  });

  test("a word being composed survives a redraw and is written when it is done", async () => {
    const map = answerMapOf({ "5": "ni" });
    const redraw = () => draw(<Control map={map} question={job()} onTouch={() => {}} />);
    redraw();
    field().focus();
    field().dispatchEvent(new CompositionEvent("compositionstart"));
    // Setting the value from script fires no input event, so the map does not learn of "ni hao"
    // here.
    field().value = "ni hao";
    // Now map and field differ, which would normally refill the field on the next draw; only the
    // running composition holds that back.
    map.set("5", "elsewhere");
    redraw();
    expect(field().value).toBe("ni hao");
    // The end of the composition writes the field's whole value, not the event's `data`, and so
    // replaces "elsewhere".
    field().dispatchEvent(new CompositionEvent("compositionend", { data: "hao" }));
    expect(map.get("5")).toBe("ni hao");
  });

  test("takes the recorded text when it changed elsewhere, as after a cleared answer", () => {
    const map = answerMapOf({ "5": "old" });
    const redraw = () => draw(<Control map={map} question={job()} onTouch={() => {}} />);
    redraw();
    expect(field().value).toBe("old");
    // A missing key reads as the empty text, so the redraw has to clear the field.
    map.delete("5");
    redraw();
    expect(field().value).toBe("");
  });
});

describe("QVText", () => {
  test("its label is the question's name, inside the empty field and above it while focused or filled", async () => {
    draw(
      <QVText
        map={answerMapOf()}
        question={cardQuestion("work", Kind.singleLineText, [], { questionName: "Profession:" })}
        onTouch={() => {}}
      />,
    );
    // Picked by class because the box holds two labels for the field, and the first is the empty
    // tap area.
    const label = container().querySelector(".qv-text-label") as HTMLLabelElement;
    const labelBox = () => label.getBoundingClientRect();
    const fieldTop = () => field().getBoundingClientRect().top;
    await expect.element(page.getByLabelText("Profession:")).toBeInTheDocument();
    expect(labelBox().top).toBeGreaterThanOrEqual(fieldTop());
    field().focus();
    // Polled to give the label time to move; the extra pixel allows for rounding.
    await expect.poll(() => labelBox().bottom <= fieldTop() + 1).toBe(true);
    await userEvent.type(field(), "Engineer");
    // Without focus only the text keeps the label up: the blank placeholder is no longer shown
    // once the field is filled.
    field().blur();
    await expect.poll(() => labelBox().bottom <= fieldTop() + 1).toBe(true);
  });

  test("a tap on its label focuses the field and reports once", async () => {
    const onTouch = vi.fn();
    draw(
      <QVText
        map={answerMapOf()}
        question={cardQuestion("work", Kind.singleLineText, [], { questionName: "Job" })}
        onTouch={onTouch}
      />,
    );
    // The first label is the empty tap area; `force` skips the checks made before a click. The
    // browser answers a click on a label by focusing its field and clicking it too, and all of
    // that must count as one touch.
    await userEvent.click(container().querySelector("label") as HTMLLabelElement, { force: true });
    expect(document.activeElement).toBe(field());
    expect(onTouch).toHaveBeenCalledTimes(1);
  });

  test("the return key breaks the line; each focus gain reports one touch", async () => {
    const map = answerMapOf();
    const onTouch = vi.fn();
    draw(<QVText map={map} question={cardQuestion("like", Kind.singleLineText)} onTouch={onTouch} />);
    expect(field().enterKeyHint).toBe("enter");
    await userEvent.type(field(), "a{Enter}b");
    field().blur();
    field().focus();
    expect(map.get("like")).toBe("a\nb");
    // One touch is the click made by `type`, the other the call to `focus()`; the blur between
    // them adds none.
    expect(onTouch).toHaveBeenCalledTimes(2);
  });
});
