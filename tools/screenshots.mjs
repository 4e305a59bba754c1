// @ts-check
// Screenshots of the sample questionnaires at phone size in headless Chromium, for looking at a
// language's layout: node tools/screenshots.mjs [language] [folder], after npm run build.
// Each questionnaire gives its first screen, and then one screen further down per step until the end;
// "pets" as it opens, "trip" with a few answers given (a menu, stars, an Arabic and an English typed
// text, each in its own direction whatever the language).
import { accessSync, constants, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { chromium } from "playwright-core";
import { startServer } from "../server/server.mjs";

const [language = "ar", folder = join(tmpdir(), "questionnair-screenshots")] = process.argv.slice(2);
const PHONE = { width: 390, height: 844 };

/** Chromium from CHROMIUM_PATH or PATH; never a downloaded one. */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {}
    }
  }
  throw new Error("No Chromium found: set CHROMIUM_PATH");
}

mkdirSync(folder, { recursive: true });
const dataDir = mkdtempSync(join(tmpdir(), "questionnair-shots-"));
const server = await startServer({ port: 0, dataDir });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  chromiumSandbox: process.getuid?.() !== 0,
  args: ["--disable-gpu", "--disable-quic", "--disable-background-networking"],
});
try {
  for (const survey of ["pets", "trip"]) {
    const page = await browser.newPage({ viewport: PHONE, deviceScaleFactor: 2, hasTouch: true });
    await page.goto(`${server.address}/phone.html`);
    await page.evaluate(
      ({ survey, language }) => {
        const query = `survey=${survey}&respondent=screenshots`;
        /** @type {Record<string, string>} */
        const answers = {
          isDebug: "false",
          getText: language,
          getRequestUrl: `${location.origin}/api/page?${query}`,
          getSubmitUrl: `${location.origin}/api/submit?${query}`,
        };
        const api = /** @type {any} */ (window).Questionnair;
        api.mount(document.getElementById("app"), {
          channel: {
            invokeMethod: (/** @type {string} */ method) => Promise.resolve(answers[method] ?? null),
          },
        });
      },
      { survey, language },
    );
    await page.locator('[role="dialog"] [data-question-id]').first().waitFor();
    if (survey === "trip") {
      await page.locator('[data-question-id="21"] select').selectOption("2103");
      await page.locator('[data-question-id="work"] textarea').fill("مرشد سياحي");
      await page.locator('[data-question-id="22"] [data-star="4"]').click();
      await page.locator('[data-answer-id="2304"]').click();
      await page.locator('[data-free-text="2304"]').fill("a cooking class");
      await page.evaluate(() => /** @type {HTMLElement} */ (document.activeElement).blur());
      await page.waitForTimeout(300);
    }
    const list = page.locator(".qv-list-scroll");
    await list.evaluate((el) => el.scrollTo(0, 0));
    for (let shot = 1; shot <= 6; shot++) {
      // Images in view settle before the picture is taken.
      await page.waitForFunction(() => [...document.images].every((image) => image.complete));
      await page.waitForTimeout(300);
      const file = join(folder, `${survey}-${language}-${shot}.png`);
      await page.screenshot({ path: file });
      console.log(file);
      const atEnd = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
      if (atEnd) break;
      await list.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
    }
    await page.close();
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
