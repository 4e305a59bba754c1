// For browser tests: shows a piece as the mount does, with every widget's CSS and a real window's design units.
import { type ComponentChild, render } from "preact";
import { type ScreenMetrics, screenVars, setupScreen } from "../../platform/screen.ts";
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
  // Comes first, because screenVars() takes no argument and is read below for this window.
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
    // Diffs against the tree already there, so component state survives.
    redraw: (next) => render(next, container),
    // Rendering null unmounts the tree, so effects clean up while the container is still in the
    // page; the metrics then go back to the default window for whatever is shown next.
    remove: () => {
      render(null, container);
      container.remove();
      style.remove();
      setupScreen({ width: 380, height: 830 });
    },
  };
}
