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
  let address = "";
  const open = async (url: string, storageState?: Awaited<ReturnType<BrowserContext["storageState"]>>) => {
    const device = options.touch ? PHONE : { viewport: { width: 1000, height: 900 } };
    context = await browser.newContext({ ...device, ...(storageState ? { storageState } : {}) });
    address = url;
    const tab = await context.newPage();
    await tab.goto(url);
    const frame = await (await tab.waitForSelector("#phone")).contentFrame();
    if (!frame) throw new Error("the demo host has no phone frame");
    await frame.waitForLoadState("load");
    return chromiumTab(frame, options.touch ? await context.newCDPSession(tab) : undefined);
  };
  return {
    name: options.touch ? "chromium-touch" : "chromium",
    open: (url) => open(url),
    async reopen() {
      // The storage as it stands: nothing the page might do as it is closed counts.
      const storage = await context?.storageState();
      await context?.close();
      return open(address, storage);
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
      // A tap's focus comes with the click that follows the touch, after the tap has returned; the
      // keys wait for it as a thumb waits for the keyboard.
      await frame.waitForFunction((s) => document.activeElement?.matches(s), selector);
      // A phone's on-screen keyboard sends text, not key presses. (Key presses after a tap moved the
      // focus between two fields reach the new one as keydown alone and insert nothing here.)
      if (touch) await tab.keyboard.insertText(text);
      else await tab.keyboard.type(text);
    },
    async select(selector, value) {
      await frame.selectOption(selector, value);
    },
    press: (key) => tab.keyboard.press(key === " " ? "Space" : key),
    async scroll(selector, dy, from) {
      if (!touch) {
        await frame.evaluate(
          callText((s: string, y: number) => document.querySelector(s)?.scrollBy(0, y), [selector, dy]),
        );
        return;
      }
      const box = await (await frame.waitForSelector(selector)).boundingBox();
      const start = from ? await (await frame.waitForSelector(from)).boundingBox() : null;
      if (!box) throw new Error(`${selector} is not on the screen`);
      // A finger drawn upwards in steps, as a drag scrolls the list on a phone.
      const x = start ? start.x + start.width / 2 : box.x + box.width / 2;
      const fromY = start ? start.y + start.height / 2 : box.y + box.height * 0.8;
      const to = Math.max(box.y + 4, fromY - dy);
      const steps = 8;
      const point = (y: number) => [{ x, y, id: 1 }];
      await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(fromY) });
      for (let step = 1; step <= steps; step++) {
        const y = fromY + ((to - fromY) * step) / steps;
        await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(y) });
      }
      // The finger comes to rest before it lifts, so the drag leaves no fling behind: a fling still
      // running when the list stands at its end shows no motion, and the tap that stops it later
      // brings no click.
      await new Promise((resolve) => setTimeout(resolve, 100));
      await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(to) });
      await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    },
  };
}
