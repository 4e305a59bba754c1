/*
 * Renders whole question cards and checks what the card adds around its control: the title line,
 * the box kept for each kind, the ARIA state handed down and the highlight of a failed question.
 * The card() fixture supplies the props a test leaves out. Answers land in a map that the test
 * creates and reads back. Printed lines are held until flushLines runs, so a test flushes before
 * it looks at its console spy.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, test, vi } from "vitest";
import { Kind } from "../../bean/kind.ts";
import { answerMapOf, answerOption, cardQuestion } from "../../page-fixtures.ts";
import { flushLines } from "../../utils/debug.ts";
import { checkQuestion } from "../../utils/validation.ts";
import { card } from "./card-fixture.tsx";
import type { QVQuestionWidgetProps } from "./qvquestionwidget.tsx";

// The flush comes before the spies are restored, so lines a test left waiting reach its own
// console spy and not the next test's.
afterEach(() => {
  cleanup();
  flushLines();
  vi.restoreAllMocks();
});

/**
 * The card counts as invalid when titleColor or borderColor is non-null; the shadow values change
 * its look but do not set data-invalid or aria-invalid.
 */
const failing = {
  titleColor: "#F44336",
  borderColor: "#4EAFB37F",
  shadowColor: "#99999959",
  shadowOffset: 1,
};

// The text that names an element through aria-labelledby.
const titleOf = (element: HTMLElement) =>
  document.getElementById(element.getAttribute("aria-labelledby") ?? "")?.textContent;
const cardOf = (container: Element) => container.querySelector<HTMLElement>("[data-question-id]");

describe("the title line", () => {
  // Index "7" becomes "7." before the name; an empty index is falsy, so the full stop goes with
  // it.
  test.each([
    { name: "number, full stop, name and the required mark", index: "7", required: true, title: "7.Colour*" },
    { name: "an empty number shows the name alone", index: "", required: true, title: "Colour*" },
    { name: "a question that is not required has no mark", index: "7", required: false, title: "7.Colour" },
  ])("$name", ({ index, required, title }) => {
    render(
      card({
        question: cardQuestion("3", Kind.singleChoice, [answerOption(1)], {
          required,
          questionName: "Colour",
        }),
        index,
      }),
    );
    // This query needs exactly one match. The options of a single choice sit in a radiogroup, so
    // the card is the sole group; a multiple choice would add a second group inside the card and
    // make the query throw.
    const group = screen.getByRole("group");
    expect(group.dataset.questionId).toBe("3");
    expect(titleOf(group)).toBe(title);
    expect(group.querySelector(".qv-card-required")?.textContent ?? "").toBe(required ? "*" : "");
    expect(titleOf(screen.getByRole("radiogroup"))).toBe(title);
  });

  test("server texts show as text, never as markup", () => {
    const q = cardQuestion("3", Kind.singleChoice, [answerOption(1, { answerName: "<i>x</i>" })], {
      questionName: "<b>bold</b>",
    });
    const { container } = render(card({ question: q }));
    expect(container.querySelector("b, i")).toBeNull();
    expect(container.textContent).toContain("<b>bold</b>");
  });
});

describe("what the card holds by kind", () => {
  test.each([
    { kind: Kind.menuSelect, name: "a menu select shows no title line: its control shows the name" },
    { kind: Kind.singleLineText, name: "a single-line text shows no title line: its control uses the name" },
  ])("$name", ({ kind }) => {
    const q = cardQuestion("3", kind, [], { questionName: "Colour", required: true });
    const { container } = render(card({ question: q, index: "7" }));
    // The title div is drawn for these kinds as well, just without content, so the query finds an
    // element with empty text rather than null.
    expect(container.querySelector(".qv-card-title")?.textContent).toBe("");
    expect(screen.queryByRole("group")).toBeNull();
    expect(cardOf(container)).not.toBeNull();
  });

  test("kind 6 is an empty box that keeps its place", () => {
    const { container } = render(
      card({ question: cardQuestion("3", Kind.noControl, [answerOption(1)], { questionName: "Colour" }) }),
    );
    // The null control makes the card return before its title and body, so the option and the name
    // given here leave no trace.
    expect(cardOf(container)?.childElementCount).toBe(0);
    expect(container.textContent).toBe("");
  });

  test("an unknown kind keeps its title line over an empty box", () => {
    const { container } = render(
      card({ question: cardQuestion("3", "9", [answerOption(1)], { questionName: "Colour" }) }),
    );
    // The fixture's question is required unless overridden, hence the star.
    expect(titleOf(screen.getByRole("group"))).toBe("Colour*");
    expect(container.querySelector(".qv-card-body")?.textContent).toBe("");
  });

  test("without a question the card is an empty box", () => {
    const { container } = render(card({ question: null }));
    expect(container.firstElementChild?.childElementCount).toBe(0);
  });

  // Limits "0", "two", "-1" and "00" leave all three options open, while "+2" counts as 2. With a
  // limit of 2 the third click is refused and the map stays at [1, 2].
  test.each([
    { limit: "2", ticked: [1, 2] },
    { limit: "0", ticked: [1, 2, 3] },
    { limit: "two", ticked: [1, 2, 3] },
    { limit: "-1", ticked: [1, 2, 3] },
    { limit: "00", ticked: [1, 2, 3] },
    { limit: "+2", ticked: [1, 2] },
  ])(
    "a multiple choice with the limit $limit lets $ticked be ticked, and the page check accepts them",
    ({ limit, ticked }) => {
      const map = answerMapOf();
      const q = cardQuestion("3", Kind.multipleChoice, [answerOption(1), answerOption(2), answerOption(3)], {
        questionLimit: limit,
      });
      render(card({ question: q, map }));
      for (const row of screen.getAllByRole("checkbox")) fireEvent.click(row);
      expect(map.get("3")).toEqual(ticked);
      // The same map and limit text go through the page check, so card and validation must read an
      // odd limit alike; -1 is the result when no question fails.
      expect(checkQuestion(map, [q], [true])).toBe(-1);
    },
  );
});

describe("what a screen reader is told about the control", () => {
  const options = [1, 2, 3, 4, 5].map((id) => answerOption(id));
  // The required state where ARIA lets the element take it; a group of checkboxes and a select take
  // none, and are named by a title whose "*" is named "required".
  const byAria = (element: Element) => element.getAttribute("aria-required") === "true";
  const byName = (element: Element) =>
    !element.hasAttribute("aria-required") &&
    document
      .getElementById(element.getAttribute("aria-labelledby") ?? "")
      ?.querySelector('[role="img"]')
      ?.getAttribute("aria-label") === "required";
  // The multiple choice is found by data-option-group because its role, group, is also the role of
  // the card around it.
  test.each([
    { kind: Kind.singleChoice, control: '[role="radiogroup"]', required: byAria },
    { kind: Kind.multipleChoice, control: "[data-option-group]", required: byName },
    { kind: Kind.multiLineText, control: "textarea", required: byAria },
    { kind: Kind.menuSelect, control: "select", required: byName },
    { kind: Kind.singleLineText, control: "textarea", required: byAria },
    { kind: Kind.dropdown, control: "select", required: byName },
    { kind: Kind.starGrade, control: '[role="radiogroup"]', required: byAria },
  ])(
    "kind $kind: its group or field is told required, and failing while highlighted",
    ({ kind, control, required }) => {
      // Unmounting before the next call keeps cards with the same element ids out of the document
      // together, which the lookup by id in byName relies on. A control that is not found gives
      // null, which equals none of the expected pairs.
      const told = (props: Partial<QVQuestionWidgetProps>) => {
        const { container, unmount } = render(card({ question: cardQuestion("3", kind, options), ...props }));
        const element = container.querySelector(control);
        const result = element && [required(element), element.getAttribute("aria-invalid")];
        unmount();
        return result;
      };
      expect(told({})).toEqual([true, null]);
      expect(told(failing)).toEqual([true, "true"]);
      expect(told({ question: cardQuestion("3", kind, options, { required: false }) })).toEqual([
        false,
        null,
      ]);
    },
  );
});

describe("the highlight of a card that failed validation", () => {
  test("a touch drops it at once, clears the list's highlights, then reports the question", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const calls: string[] = [];
    const q = cardQuestion("3", Kind.singleChoice, [answerOption(1), answerOption(2)], {
      questionName: "Colour",
    });
    const { container } = render(
      card({
        question: q,
        ...failing,
        clearCallback: () => calls.push("clear"),
        changeCallback: (touched) => calls.push(`change ${touched.questionId}`),
      }),
    );
    // Taken once and read again after the click: the redraw must update this element in place, as
    // a remount would leave the old values here.
    const box = cardOf(container);
    expect(box?.dataset.invalid).toBe("true");
    expect(screen.getByRole("radiogroup").getAttribute("aria-invalid")).toBe("true");
    expect(box?.style.getPropertyValue("--qv-title-color")).toBe("#F44336");

    // The click runs QVRadio's onChoose; chooseOption accepts the new option, and the card's
    // onTouch then clears the list before it reports the question.
    fireEvent.click(screen.getByRole("radio", { name: "option 2" }));
    expect(calls).toEqual(["clear", "change 3"]);
    flushLines();
    expect(log.mock.calls).toEqual([["执行了onTouch"], ["执行了branchCallback"]]);
    expect(box?.dataset.invalid).toBeUndefined();
    expect(box?.style.getPropertyValue("--qv-title-color")).toBe("var(--qv-text, #484848)");
    expect(screen.getByRole("radiogroup").getAttribute("aria-invalid")).toBeNull();
    expect(box?.style.getPropertyValue("--qv-border-color")).toBe("transparent");
    expect(box?.style.getPropertyValue("--qv-shadow-offset")).toBe("0px");
    expect(screen.getByRole("radio", { name: "option 2" }).getAttribute("aria-checked")).toBe("true");
  });

  test("the list's next redraw decides again: a card still marked failing shows it", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const q = cardQuestion("3", Kind.singleChoice, [answerOption(1), answerOption(2)]);
    const { container, rerender } = render(card({ question: q, ...failing }));
    fireEvent.click(screen.getByRole("radio", { name: "option 2" }));
    expect(cardOf(container)?.dataset.invalid).toBeUndefined();
    // The values are equal but the props object is new. The card compares it by identity with the
    // inputs it held at the touch, so the highlight returns.
    rerender(card({ question: q, ...failing }));
    expect(cardOf(container)?.dataset.invalid).toBe("true");
  });

  test("without a change handler the touch writes only its first line", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    render(card({ question: cardQuestion("3", Kind.singleChoice, [answerOption(1)]) }));
    fireEvent.click(screen.getByRole("radio"));
    flushLines();
    // The second line is printed inside the same condition as the changeCallback call, so its
    // absence goes with no report being made.
    expect(log.mock.calls).toEqual([["执行了onTouch"]]);
  });
});
