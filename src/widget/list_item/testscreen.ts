// A box in the test page with the given stylesheets and design units of one pixel, for browser tests.
import { type ComponentChild, render } from "preact";

export interface TestScreen {
  box: HTMLElement;
  draw(node: ComponentChild): void;
  remove(): void;
}

export function testScreen(...sheets: string[]): TestScreen {
  const style = document.createElement("style");
  style.textContent = sheets.join("\n");
  document.head.append(style);
  const box = document.createElement("div");
  box.style.cssText = "--qw: 1px; --qh: 1px; width: 360px; font-family: sans-serif";
  document.body.append(box);
  return {
    box,
    draw: (node) => render(node, box),
    remove() {
      render(null, box);
      box.remove();
      style.remove();
    },
  };
}
