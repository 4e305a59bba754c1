// The survey addresses that the README and the guides show work as written against the reference
// server: each page address gives page 1, each submit address takes page 1.
import { existsSync, readFileSync } from "node:fs";
import { expect, test } from "vitest";
import { useReferenceServer } from "../test/reference-server.ts";

const documents = ["README.md", "docs/host-integration.md", "docs/api.md", "docs/protocol.md"];
// Whatever origin an example names, the path and query after it are the reference server's.
const address = /(\/api\/(?:page|submit)\?[^"'`\s)\\]+)/g;
const examples = [
  ...new Set(
    documents.flatMap((file) =>
      [...readFileSync(new URL(`../${file}`, import.meta.url), "utf8").matchAll(address)]
        .map((match) => match[1] ?? "")
        .filter((path) => !path.includes("ID&")),
    ),
  ),
];

const server = useReferenceServer("docs");

test("the documents show page and submit addresses", () => {
  expect(examples.some((path) => path.startsWith("/api/page?"))).toBe(true);
  expect(examples.some((path) => path.startsWith("/api/submit?"))).toBe(true);
});

test.each(examples)("%s works against the reference server", async (path) => {
  const url = `${server.address}${path}&page=1&version=2`;
  const reply = path.startsWith("/api/page?")
    ? await fetch(url)
    : await fetch(url, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
        body: "base_info=%7B%7D&vote_result=%5B%5D",
      });
  const envelope = (await reply.json()) as { retcode: number; retmsg: string };
  expect([reply.status, envelope.retcode, envelope.retmsg]).toEqual([200, 0, envelope.retmsg]);
});

test("every file the architecture page names exists", () => {
  const page = readFileSync(new URL("../docs/architecture.md", import.meta.url), "utf8");
  const named: string[] = [];
  for (const line of page.split("\n")) {
    // A bare file name stands in the folder of the path before it on the same line.
    let folder = "";
    for (const [, name = ""] of line.matchAll(/`([\w./*-]+(?:\/|\.tsx?|\.md))`/g)) {
      if (name.includes("/")) folder = name.slice(0, name.lastIndexOf("/") + 1);
      if (!name.includes("*") && !name.endsWith("/")) named.push(name.includes("/") ? name : folder + name);
    }
  }
  const missing = named.filter(
    (file) =>
      !existsSync(
        new URL(
          `../${file.startsWith("src/") || file.startsWith("server/") ? file : `docs/${file}`}`,
          import.meta.url,
        ),
      ),
  );
  expect(named.length).toBeGreaterThan(20);
  expect(missing).toEqual([]);
});

// The native hosts of the guide: each a whole host, none able to be compiled here, so the guide
// is held to what each must do.
test.each([
  {
    section: "## Android (Kotlin)",
    fence: "kotlin",
    needs: [
      'addJavascriptInterface(Bridge(), "QuestionnairAndroid")',
      "@JavascriptInterface",
      "runOnUiThread",
      "evaluateJavascript",
      "JSONObject.quote",
      "onBackPressedDispatcher.addCallback",
      "domStorageEnabled = true",
      "webView.onPause()",
      'assets.open("survey.html")',
      "loadDataWithBaseURL",
    ],
  },
  {
    section: "## iOS (Swift)",
    fence: "swift",
    needs: [
      "WKScriptMessageHandlerWithReply",
      "addScriptMessageHandler(self, contentWorld: .page, name: Self.channel)",
      "replyHandler:",
      'Bundle.main.url(forResource: "survey", withExtension: "html")',
      "loadHTMLString",
      "WKWebView(frame: .zero, configuration: configuration)",
      "websiteDataStore = .default()",
      "removeScriptMessageHandler",
    ],
  },
  {
    section: "## React Native (react-native-webview)",
    fence: "tsx",
    needs: [
      'from "questionnair-sdk/survey-page"',
      "source={{ html: surveyPage",
      "BackHandler.addEventListener",
      "domStorageEnabled",
      "injectJavaScript",
      "setToast",
      "<Text style={styles.toastText}>{toast}</Text>",
    ],
  },
])("the guide's $section host does what a host must", ({ section, fence, needs }) => {
  const guide = readFileSync(new URL("../docs/host-integration.md", import.meta.url), "utf8");
  const start = guide.indexOf(`${section}\n`);
  expect(start).toBeGreaterThan(-1);
  const rest = guide.slice(start + section.length);
  const body = rest.slice(0, rest.search(/\n## /));
  const code = body.match(new RegExp(`\`\`\`${fence}\\n([^]*?)\`\`\``))?.[1] ?? "";
  expect(needs.filter((piece) => !code.includes(piece))).toEqual([]);
  // Never "ToastAndroid" alone: that does nothing on iOS.
  expect(code).not.toContain("ToastAndroid");
});

test("the guide says which native hosts could not be compiled here", () => {
  const guide = readFileSync(new URL("../docs/host-integration.md", import.meta.url), "utf8");
  expect(guide).toContain("None of them could be\ncompiled or run here");
  expect(guide).toContain("dist/survey.html");
});
