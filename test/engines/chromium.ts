// Chromium through Playwright: the desktop window, or a phone emulated with touch input.
import { type Browser, type BrowserContext, type CDPSession, chromium, type Frame } from "playwright-core";
import { chromiumLaunchOptions } from "../../tools/chromium.ts";
import { callText, cannotStart, type Engine, type PhoneTab } from "./engine.ts";

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

export async function startChromium(options: { touch: boolean }): Promise<Engine> {
  let browser: Browser;
  try {
    browser = await chromium.launch(chromiumLaunchOptions());
  } catch (error) {
    throw cannotStart("Chromium", error, "apt-get install -y chromium, or set CHROMIUM_PATH");
  }
  let context: BrowserContext | undefined;
  return {
    name: options.touch ? "chromium-touch" : "chromium",
    touch: options.touch,
    async open(url) {
      context = await browser.newContext(options.touch ? PHONE : { viewport: { width: 1000, height: 900 } });
      const tab = await context.newPage();
      await tab.goto(url);
      const frame = await (await tab.waitForSelector("#phone")).contentFrame();
      if (!frame) throw new Error("the demo host has no phone frame");
      await frame.waitForLoadState("load");
      return chromiumTab(frame, options.touch ? await context.newCDPSession(tab) : undefined);
    },
    async closeTab() {
      await context?.close();
      context = undefined;
    },
    quit: () => browser.close(),
  };
}

function chromiumTab(frame: Frame, touch: CDPSession | undefined): PhoneTab {
  const tab = frame.page();
  return {
    run: (fn, ...args) => frame.evaluate(callText(fn, args)),
    async click(selector) {
      if (touch) await frame.tap(selector);
      else await frame.click(selector);
    },
    async type(selector, text) {
      await this.click(selector);
      await tab.keyboard.type(text);
    },
    async select(selector, value) {
      await frame.selectOption(selector, value);
    },
    press: (key) => tab.keyboard.press(key === " " ? "Space" : key),
    async scroll(selector, dy) {
      const element = await frame.waitForSelector(selector);
      const box = await element.boundingBox();
      if (!box) throw new Error(`${selector} is not on the screen`);
      const x = box.x + box.width / 2;
      if (!touch) {
        await tab.mouse.move(x, box.y + box.height / 2);
        await tab.mouse.wheel(0, dy);
        return;
      }
      // A finger drawn upwards in steps, as a drag scrolls the list on a phone.
      const from = box.y + box.height * 0.8;
      const to = Math.max(box.y + 4, from - dy);
      const steps = 8;
      const point = (y: number) => [{ x, y, id: 1 }];
      await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(from) });
      for (let step = 1; step <= steps; step++) {
        const y = from + ((to - from) * step) / steps;
        await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(y) });
      }
      await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    },
  };
}
