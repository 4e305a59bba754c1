/*
 * Renders the progress bar and the loading-more row in a simulated DOM and reads their state from
 * ARIA attributes, data-state and inline styles. For the bar, one number decides between a
 * measured fill and an indeterminate display. For the row, the visible flag switches between a
 * spinner and a pressable label.
 */
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, test } from "vitest";
import { QVLoadingMoreWidget, QVLoadingPageWidget } from "./qvloadingwidget.tsx";

afterEach(cleanup);

describe("the progress bar", () => {
  // A null for now means that the attribute is absent, which marks a bar without a known value.
  // Zero is still a known value, while NaN and negative numbers are not; a negative one is not
  // raised to 0. For 0.333 the announced value is rounded to 33 but the fill keeps 33.3%, and 1.7
  // is cut to 100 in both.
  test.each([
    { name: "half the weight answered fills half", value: 0.5, now: "50", fill: "50%" },
    { name: "nothing answered is an empty determinate bar", value: 0, now: "0", fill: "0%" },
    { name: "a fraction is rounded", value: 0.333, now: "33", fill: "33.3%" },
    { name: "a value beyond the whole stays full", value: 1.7, now: "100", fill: "100%" },
    { name: "no weight at all moves the indeterminate bar", value: Number.NaN, now: null, fill: "" },
    { name: "a negative value moves the indeterminate bar", value: -0.2, now: null, fill: "" },
  ])("$name", ({ value, now, fill }) => {
    render(
      <QVLoadingPageWidget
        width={333}
        height={11}
        value={value}
        backgroundColor="#FFFFFF"
        valueColor="#3D76F6"
      />,
    );
    const bar = screen.getByRole("progressbar");
    expect(bar.getAttribute("aria-valuemin")).toBe("0");
    expect(bar.getAttribute("aria-valuemax")).toBe("100");
    expect(bar.getAttribute("aria-valuenow")).toBe(now);
    expect(bar.dataset.state).toBe(now === null ? "indeterminate" : "determinate");
    const filled = bar.firstElementChild as HTMLElement;
    expect(filled.style.width).toBe(fill);
    // The color may be read back as written or as rgb, depending on the DOM implementation; 3D, 76
    // and F6 are 61, 118 and 246.
    if (now !== null) expect(filled.style.background).toMatch(/#3D76F6|rgb\(61, 118, 246\)/i);
  });
});

describe("the loading-more row", () => {
  test("shows its spinner in a box of the given size while a page is fetched", () => {
    const { container } = render(
      <QVLoadingMoreWidget visible width={18} height={18} label="Next" onPress={() => {}} />,
    );
    const row = container.querySelector<HTMLElement>("[data-loading-more]");
    expect(row?.dataset.state).toBe("loading");
    // The spinner's box is the row's first child element, and the given numbers become pixel sizes
    // on it.
    const box = row?.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(["18px", "18px"]);
  });

  test("otherwise shows no spinner, only its label, and a press asks for the page", () => {
    let presses = 0;
    const { container } = render(
      <QVLoadingMoreWidget visible={false} width={18} height={18} label="Next" onPress={() => presses++} />,
    );
    const row = container.querySelector<HTMLElement>("[data-loading-more]");
    expect(row?.dataset.state).toBe("idle");
    // Counts elements only, so a label that is plain text does not add to it.
    expect(row?.childElementCount).toBe(0);
    // The row itself is the button, not a wrapper around one, so the click below goes directly to
    // it.
    expect(screen.getByRole("button", { name: "Next" })).toBe(row);
    row?.click();
    expect(presses).toBe(1);
  });

  test("tells that it cannot be pressed while a page is fetched", () => {
    render(<QVLoadingMoreWidget visible width={18} height={18} label="Next" onPress={() => {}} />);
    // The row keeps its button role and its name while loading; only aria-disabled tells assistive
    // technology that it is unavailable.
    expect(screen.getByRole("button", { name: "Next" }).getAttribute("aria-disabled")).toBe("true");
  });
});
