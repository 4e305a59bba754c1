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
