// The palette under "more contrast" meets WCAG AA (axe's colour-contrast rule, in Chromium); the
// default look keeps the module's own colours.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Frame } from "playwright-core";
import { describe, expect, test } from "vitest";
import { useDemo } from "./demo-host.ts";
import { TEXTS } from "./texts.ts";

const demo = useDemo();
const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/**
 * A frame locator can only find elements, whereas axe needs a frame to run script in, so the
 * iframe's element is resolved to its frame.
 */
async function phoneFrame(tab: import("playwright-core").Page): Promise<Frame> {
  const frame = await (await tab.locator("#phone").elementHandle())?.contentFrame();
  if (!frame) throw new Error("the demo has no phone frame");
  return frame;
}

async function contrastViolations(frame: Frame): Promise<string[]> {
  // evaluate() runs past the demo page's Content-Security-Policy, which a script tag would not.
  await frame.evaluate(axeSource);
  // The global `axe` set by the first evaluation is still there in this second one, as both run in
  // the same document.
  return frame.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }
    ).axe;
    // Text whose contrast axe cannot work out, for example over an image, goes to its "incomplete"
    // list and is not reported here.
    const results = await axe.run(document, { runOnly: { type: "rule", values: ["color-contrast"] } });
    return results.violations.flatMap((violation) =>
      violation.nodes.map((node) => `${node.target.join(" ")}: ${node.failureSummary ?? ""}`),
    );
  });
}

interface AxeResults {
  violations: { nodes: { target: string[]; failureSummary?: string }[] }[];
}

describe("colours", () => {
  test("under more contrast: no colour-contrast violation on a page, nor after a failed check", async () => {
    const d = await demo.open({ survey: "pets" });
    // The emulation applies to the whole tab, so the media query also matches inside the phone's
    // iframe.
    await d.tab.emulateMedia({ contrast: "more" });
    await d.dialog.waitFor();
    const frame = await phoneFrame(d.tab);
    expect(await contrastViolations(frame)).toEqual([]);
    // The list draws only what is in view: the end of the page, with the submit button, as well.
    await d.scroller.evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await d.phone.locator(".qv-submit").waitFor();
    expect(await contrastViolations(frame)).toEqual([]);
    // Nothing has been answered, so the press fails the check and the page stays.
    await d.press(TEXTS.en.next_page);
    const titleColours = () =>
      d.phone.locator(".qv-card-title").evaluateAll((titles) => titles.map((t) => getComputedStyle(t).color));
    // Waits until at least one title in the list has the failed check's colour, so that axe
    // measures that state and not the one before.
    await expect.poll(titleColours).toContain("rgb(183, 28, 28)");
    expect(await contrastViolations(frame)).toEqual([]);
  });

  test("by default the frame keeps its own colours, and a host's colour on the mount element wins", async () => {
    const d = await demo.open({ survey: "pets" });
    await d.dialog.waitFor();
    const colours = () =>
      d.phone.locator(".qv-dialog-titlebar").evaluate((bar) => ({
        bar: getComputedStyle(bar).backgroundColor,
        title: getComputedStyle(bar.querySelector(".qv-dialog-title") as Element).color,
      }));
    expect(await colours()).toEqual({ bar: "rgb(64, 158, 255)", title: "rgb(242, 242, 242)" });
    // Custom properties are inherited, so a value set on the overlay's parent reaches the title
    // bar only as long as nothing in between sets the same property.
    await d.phone.locator(".qv-overlay").evaluate((overlay) => {
      overlay.parentElement?.style.setProperty("--qv-title-bar", "#123456");
    });
    // The browser reports colours in decimal: hex 12, 34 and 56 are 18, 52 and 86.
    expect((await colours()).bar).toBe("rgb(18, 52, 86)");
  });
});
