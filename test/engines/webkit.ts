// WebKitGTK, the engine family of iOS WebViews: MiniBrowser under its own Xvfb, driven by
// WebKitWebDriver over classic WebDriver (webdriverio).
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { createServer } from "node:net";
import { remote } from "webdriverio";
import { callText, cannotStart, type Engine, type Key, type PhoneTab } from "./engine.ts";

const DRIVER = "/usr/bin/WebKitWebDriver";
const BROWSER = "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser";
const INSTALL = "apt-get install -y --no-install-recommends webkit2gtk-driver xvfb xauth";

// WebDriver's codes for the keys the journeys press.
const KEYS: Record<Key, string[]> = {
  Tab: ["\uE004"],
  "Shift+Tab": ["\uE008", "\uE004"],
  Enter: ["\uE007"],
  " ": [" "],
  ArrowDown: ["\uE015"],
  ArrowUp: ["\uE013"],
  ArrowRight: ["\uE014"],
  End: ["\uE010"],
};

async function freePort(): Promise<number> {
  // Port 0 lets the system pick an unused port. `address()` has a port to report only once the
  // server listens, hence the wait for that event first, and the server is closed so that the
  // driver can bind the same number.
  const server = createServer().listen(0, "127.0.0.1");
  await once(server, "listening");
  const address = server.address();
  server.close();
  if (!address || typeof address === "string") throw new Error("no free port");
  return address.port;
}

/** A display of its own for the run: one long-lived Xvfb stalls less than xvfb-run per session. */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  // `-displayfd 3` makes Xvfb choose a free display itself and write its number to file descriptor
  // 3, which is the fourth `stdio` entry below. That pipe must stay in fourth place for the number
  // to arrive.
  const xvfb = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "pipe", "pipe"],
  });
  let stderr = "";
  xvfb.stderr?.on("data", (chunk) => {
    stderr += chunk;
  });
  // The first of the three events settles the promise and later ones change nothing, so the exit
  // caused by `stop` at the end of a run raises no error. A number written as "99" with a line
  // break becomes ":99", the form DISPLAY takes.
  const display = await new Promise<string>((resolve, reject) => {
    xvfb.once("error", reject);
    xvfb.once("exit", (code) => reject(new Error(`Xvfb ended with ${code}: ${stderr.trim()}`)));
    xvfb.stdio[3]?.on("data", (chunk) => resolve(`:${String(chunk).trim()}`));
  });
  return { display, process: xvfb };
}

async function startDriver(display: string): Promise<{ port: number; process: ChildProcess }> {
  const port = await freePort();
  const driver = spawn(DRIVER, [`--port=${port}`], {
    env: { ...process.env, DISPLAY: display },
    stdio: "ignore",
  });
  // "spawn" says only that the process exists, not that it already listens on its port. The
  // connection retries given to `remote` leave it time to get there. A missing binary raises
  // "error" instead and rejects.
  await new Promise<void>((resolve, reject) => {
    driver.once("error", reject);
    driver.once("spawn", resolve);
  });
  return { port, process: driver };
}

export async function startWebKit(): Promise<Engine> {
  const started: ChildProcess[] = [];
  // Finished WebKit processes stay as zombies here (nothing reaps them): end ours, never wait for them.
  const stop = () => {
    for (const child of started.reverse()) child.kill("SIGKILL");
  };
  let browser: WebdriverIO.Browser;
  try {
    const xvfb = await startXvfb();
    started.push(xvfb.process);
    const driver = await startDriver(xvfb.display);
    started.push(driver.process);
    browser = await remote({
      hostname: "127.0.0.1",
      port: driver.port,
      logLevel: "error",
      connectionRetryCount: 20,
      connectionRetryTimeout: 30_000,
      capabilities: {
        browserName: "MiniBrowser",
        "webkitgtk:browserOptions": { binary: BROWSER, args: ["--automation"] },
        "wdio:enforceWebDriverClassic": true,
      } as WebdriverIO.Capabilities,
    });
  } catch (error) {
    stop();
    throw cannotStart("WebKit (WebKitGTK MiniBrowser)", error, INSTALL);
  }
  // A laptop-sized window, as the other engines have, so the demo's phone frame gets its full height.
  await browser.setWindowSize(1000, 1000).catch(() => {});
  let address = "";
  const open = async (url: string) => {
    address = url;
    await browser.url(url);
    const frame = browser.$("#phone");
    await frame.waitForExist();
    await browser.switchFrame(frame);
    await browser.waitUntil(() => browser.execute(() => document.readyState === "complete"));
    return webkitTab(browser);
  };
  const leave = async () => {
    await browser.switchFrame(null).catch(() => {});
    await browser.url("about:blank");
  };
  return {
    name: "webkit",
    open,
    async reopen() {
      await leave();
      return open(address);
    },
    async closeTab() {
      // One session for every tab: the next test starts on empty storage.
      await browser.switchFrame(null).catch(() => {});
      await browser.execute(() => localStorage.clear()).catch(() => {});
      await leave();
    },
    async quit() {
      await browser.deleteSession().catch(() => {});
      stop();
    },
  };
}

function webkitTab(browser: WebdriverIO.Browser): PhoneTab {
  return {
    // WebDriver runs script text as a function body, so without `return` the result would be lost.
    // For example, `run((s) => s, "a")` sends `return ((s) => s)(...["a"])`.
    run: (fn, ...args) => browser.execute(`return ${callText(fn, args)}`) as Promise<never>,
    async click(selector) {
      await browser.$(selector).click();
    },
    async type(selector, text) {
      const field = browser.$(selector);
      await field.click();
      // Element Send Keys: key actions drop a repeated letter here ("hello" arrives as "helo").
      await field.addValue(text);
    },
    async select(selector, value) {
      await browser.$(selector).$(`option[value="${value}"]`).click();
    },
    async press(key) {
      const codes = KEYS[key];
      await browser.performActions([
        {
          type: "key",
          id: "keyboard",
          actions: [
            ...codes.map((value) => ({ type: "keyDown", value })),
            ...codes.reverse().map((value) => ({ type: "keyUp", value })),
          ],
        },
      ]);
      // Clears the input state that the session keeps between actions, so no key counts as held at
      // the next press.
      await browser.releaseActions();
    },
    async scroll(selector, dy) {
      // `JSON.stringify` turns the selector into a script literal, so quotes inside an attribute
      // selector stay intact.
      await browser.execute(`document.querySelector(${JSON.stringify(selector)}).scrollBy(0, ${dy})`);
    },
  };
}
