// Firefox ESR over WebDriver BiDi (puppeteer-core), headless; it reaches nothing but 127.0.0.1.
import puppeteer, { type Browser, type BrowserContext, type Frame, type KeyInput } from "puppeteer-core";
import { callText, cannotStart, type Engine, type PhoneTab } from "./engine.ts";

const FIREFOX = process.env.FIREFOX_PATH ?? "/usr/bin/firefox-esr";

// Firefox calls outside hosts on its own (remote settings, telemetry, retries): every name resolves to
// 127.0.0.1 and every proxied connection goes to a proxy there that refuses it; 127.0.0.1 goes direct.
const LOOPBACK_ONLY = {
  "network.dns.forceResolve": "127.0.0.1",
  "network.proxy.type": 1,
  "network.proxy.http": "127.0.0.1",
  "network.proxy.http_port": 9,
  "network.proxy.ssl": "127.0.0.1",
  "network.proxy.ssl_port": 9,
  "network.proxy.share_proxy_settings": true,
  "network.proxy.failover_direct": false,
  "network.proxy.allow_hijacking_localhost": false,
  "network.proxy.no_proxies_on": "",
};

export async function startFirefox(): Promise<Engine> {
  let browser: Browser;
  try {
    browser = await puppeteer.launch({
      browser: "firefox",
      executablePath: FIREFOX,
      headless: true,
      // Firefox ESR 140 has no viewport emulation over BiDi: the headless window keeps its own size.
      defaultViewport: null,
      args: ["--width=1000", "--height=900"],
      extraPrefsFirefox: LOOPBACK_ONLY,
    });
  } catch (error) {
    throw cannotStart(
      "Firefox",
      error,
      "apt-get install -y --no-install-recommends firefox-esr, or set FIREFOX_PATH",
    );
  }
  let context: BrowserContext | undefined;
  let address = "";
  // A new tab of the same context shares its storage.
  const openIn = async (shared: BrowserContext, url: string) => {
    address = url;
    const page = await shared.newPage();
    await page.goto(url);
    const frame = await (await page.waitForSelector("#phone"))?.contentFrame();
    if (!frame) throw new Error("the demo host has no phone frame");
    // Not waitForFunction: it builds a Function, which the demo host's CSP refuses.
    while ((await frame.evaluate("document.readyState")) !== "complete") {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return firefoxTab(frame);
  };
  return {
    name: "firefox",
    async open(url) {
      context = await browser.createBrowserContext();
      return openIn(context, url);
    },
    async reopen() {
      if (!context) throw new Error("no tab is open");
      for (const page of await context.pages()) await page.close({ runBeforeUnload: false });
      return openIn(context, address);
    },
    async closeTab() {
      await context?.close();
      context = undefined;
    },
    quit: () => browser.close(),
  };
}

function firefoxTab(frame: Frame): PhoneTab {
  const keyboard = frame.page().keyboard;
  // Where to click an element of the frame, in the tab's coordinates. Puppeteer's own element clicks
  // ask Firefox ESR 140 for the frame's element by a locator it does not know yet.
  const centre = (selector: string) =>
    frame.evaluate(
      callText(
        (s: string) => {
          const element = document.querySelector(s);
          const host = window.frameElement;
          if (!element || !host) return null;
          host.scrollIntoView({ block: "nearest" });
          element.scrollIntoView({ block: "nearest" });
          const box = element.getBoundingClientRect();
          const frameBox = host.getBoundingClientRect();
          return {
            x: frameBox.left + host.clientLeft + box.left + box.width / 2,
            y: frameBox.top + host.clientTop + box.top + box.height / 2,
          };
        },
        [selector],
      ),
    ) as Promise<{ x: number; y: number } | null>;
  const mouse = frame.page().mouse;
  return {
    run: (fn, ...args) => frame.evaluate(callText(fn, args)) as Promise<never>,
    async click(selector) {
      const point = await centre(selector);
      if (!point) throw new Error(`${selector} is missing`);
      await mouse.click(point.x, point.y);
    },
    async type(selector, text) {
      await this.click(selector);
      await keyboard.type(text);
    },
    async select(selector, value) {
      await frame.select(selector, value);
    },
    async press(key) {
      if (key === "Shift+Tab") {
        await keyboard.down("Shift");
        await keyboard.press("Tab");
        await keyboard.up("Shift");
      } else await keyboard.press(key as KeyInput);
    },
    async scroll(selector, dy) {
      await frame.evaluate(
        callText((s: string, y: number) => document.querySelector(s)?.scrollBy(0, y), [selector, dy]),
      );
    },
  };
}
