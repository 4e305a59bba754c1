// @ts-check
// Writes dist/survey.html: the page a native host loads into its WebView from the app's own files.
// The standalone script is inline, so the page asks nothing of any server; the survey picks the native
// bridge of its WebView and keeps drafts in the WebView's storage, the app's own. The Content-Security-Policy allows only this page's own script and style
// (by a nonce made anew for each build), requests to https survey servers and the page's own origin,
// and images from them.
import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";

const script = readFileSync("dist/questionnair.iife.js", "utf8");
// Inside the page's <script> element these would end it early or open a comment.
if (/<\/script|<!--/i.test(script)) {
  throw new Error("dist/questionnair.iife.js holds </script or <!--: it cannot be put inline as it is");
}
const nonce = randomBytes(18).toString("base64");

const policy = [
  "default-src 'none'",
  `script-src 'nonce-${nonce}'`,
  `style-src 'nonce-${nonce}'`,
  "connect-src 'self' https:",
  "img-src 'self' https: data:",
  "base-uri 'none'",
  "form-action 'none'",
].join("; ");

// The survey overlay covers the whole window; the page under it shows only why nothing opened.
const page = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <meta http-equiv="Content-Security-Policy" content="${policy}" />
    <title>Survey</title>
    <link rel="icon" href="data:," />
    <style nonce="${nonce}">
      html, body { margin: 0; height: 100%; overflow: hidden; background: #fff; font-family: system-ui, sans-serif; }
      #problem { margin: 16px; color: #484848; }
    </style>
  </head>
  <body>
    <div id="survey"></div>
    <script nonce="${nonce}">${script}</script>
    <script nonce="${nonce}">
      try {
        Questionnair.mount(document.getElementById("survey"), { nonce: "${nonce}", drafts: "local" });
      } catch (error) {
        const problem = document.createElement("p");
        problem.id = "problem";
        problem.textContent = String(error && error.message ? error.message : error);
        document.body.append(problem);
        console.error(error);
      }
    </script>
  </body>
</html>
`;
writeFileSync("dist/survey.html", page);
// The same page as a string, for hosts that hand a WebView its HTML rather than a file (React Native).
writeFileSync(
  "dist/es/survey-page.js",
  `/** dist/survey.html as a string. */\nexport const surveyPage = ${JSON.stringify(page)};\n`,
);
mkdirSync("dist/types", { recursive: true });
writeFileSync(
  "dist/types/survey-page.d.ts",
  "/** dist/survey.html as a string: the survey page for a WebView, its script inline. */\nexport declare const surveyPage: string;\n",
);
