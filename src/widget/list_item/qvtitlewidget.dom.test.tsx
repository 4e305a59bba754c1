/*
 * Checks which elements the title block builds and which state and height the scroll thumb
 * carries, all read from the DOM without any layout.
 */
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, expect, test } from "vitest";
import { QVScrollBar } from "./qvscrollbar.tsx";
import { QVTitleWidget } from "./qvtitlewidget.tsx";

afterEach(cleanup);

test.each([
  { name: "the title block shows the description under the title", description: "Tell us", texts: 2 },
  { name: "an empty description shows the title alone", description: "", texts: 1 },
  { name: "no description shows the title alone", description: null, texts: 1 },
])("$name", ({ description, texts }) => {
  const { container } = render(<QVTitleWidget title="<b>Survey</b>" description={description} />);
  // Markup in a title is shown as plain text, so the tags appear literally.
  expect(screen.getByRole("heading").textContent).toBe("<b>Survey</b>");
  // The heading is one child; a description adds the second, while an empty or null one adds none.
  expect(container.firstElementChild?.childElementCount).toBe(texts);
});

test.each([null, ""])("a page without a title (%j) has no empty heading", (title) => {
  render(<QVTitleWidget title={title} description="Tell us" />);
  // An empty div takes the heading's place, so no heading role is found.
  expect(screen.queryByRole("heading")).toBeNull();
  expect(screen.getByText("Tell us")).toBeTruthy();
});

test.each([
  {
    name: "the scroll thumb shows at its length",
    visible: true,
    length: 120,
    state: "visible",
    height: "120px",
  },
  { name: "a hidden scroll thumb has no size", visible: false, length: 120, state: "hidden", height: "" },
  {
    name: "a thumb without length stays hidden",
    visible: true,
    length: Number.NaN,
    state: "hidden",
    height: "",
  },
])("$name", ({ visible, length, state, height }) => {
  const { container } = render(<QVScrollBar visible={visible} length={length} />);
  const thumb = container.firstElementChild as HTMLElement;
  expect(thumb.dataset.state).toBe(state);
  // NaN > 0 is false, so a thumb without a usable length gets no style and its height reads as
  // empty.
  expect(thumb.style.height).toBe(height);
});
