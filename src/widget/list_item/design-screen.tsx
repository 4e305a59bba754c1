// For browser tests: shows a piece as the mount does, with every widget's CSS and a real window's design units.
import { type ComponentChild, render } from "preact";
import { afterEach, beforeEach, type MockInstance, vi } from "vitest";
import { type ScreenMetrics, screenVars, setupScreen } from "../../platform/screen.ts";
import { flushLines } from "../../utils/debug.ts";
import { widgetCss } from "../styles.ts";

export interface Shown {
  container: HTMLElement;
  redraw(node: ComponentChild): void;
  remove(): void;
}

export function showOnScreen(
  node: ComponentChild,
  metrics: ScreenMetrics = { width: 380, height: 830 },
): Shown {
  setupScreen(metrics);
  const style = document.createElement("style");
  style.textContent = widgetCss;
  const container = document.createElement("div");
  container.style.width = `${metrics.width}px`;
  for (const [name, value] of Object.entries(screenVars())) container.style.setProperty(name, value);
  document.head.append(style);
  document.body.append(container);
  render(node, container);
  return {
    container,
    redraw: (next) => render(next, container),
    remove: () => {
      render(null, container);
      container.remove();
      style.remove();
      setupScreen({ width: 380, height: 830 });
    },
  };
}

export interface ScreenPerTest {
  /** Shows `node` afresh, in place of what the test showed before. */
  show(node: ComponentChild, metrics?: ScreenMetrics): Shown;
  /** Draws `node` again into what the test shows, or shows it when nothing is shown yet. */
  draw(node: ComponentChild): void;
  /** The element that holds what the test shows. */
  container(): HTMLElement;
  /** The test's `console.log` calls so far, once the queued lines are written. */
  logCalls(): unknown[][];
}

/**
 * For a test file that shows pieces: in each test the console is muted and its lines kept; after it,
 * what it showed is removed and the lines still queued are written, so that none reach the next test.
 */
export function screenPerTest(): ScreenPerTest {
  let shown: Shown | undefined;
  let log: MockInstance<typeof console.log> | undefined;
  beforeEach(() => {
    log = vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => {
    shown?.remove();
    shown = undefined;
    flushLines();
    log?.mockRestore();
  });
  const show = (node: ComponentChild, metrics?: ScreenMetrics) => {
    shown?.remove();
    shown = showOnScreen(node, metrics);
    return shown;
  };
  return {
    show,
    draw: (node) => (shown ? shown.redraw(node) : show(node)),
    container: () => {
      if (!shown) throw new Error("nothing is shown");
      return shown.container;
    },
    logCalls: () => {
      flushLines();
      return log?.mock.calls ?? [];
    },
  };
}
