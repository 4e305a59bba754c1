import { describe, expect, inject, test } from "vitest";
import { HttpUtils } from "./httpUtils.ts";
import { decodeReply } from "./reply-text.ts";

function get(url: string): Promise<[number, string]> {
  return new Promise((resolve) => new HttpUtils().httpGet(url, (code, text) => resolve([code, text])));
}

describe("the transport in Chromium", () => {
  test("a refused port is a network error", async () => {
    // Nothing listens on port 2, and fetch does not block it.
    expect(await get("http://127.0.0.1:2/x?id=1")).toEqual([-101, "Network error"]);
  });

  test("a GET of a page that exists reports 0 and its text", async () => {
    const [code, text] = await get(import.meta.url);
    expect(code).toBe(0);
    expect(text).toContain("a GET of a page that exists");
  });
});

// Chromium's TextDecoder reads every Latin-1 label as windows-1252; the reply must not.
describe("reply text in Chromium", () => {
  const high = Uint8Array.of(0x80, 0x93, 0xe9);
  test.each([
    { charset: "iso-8859-1", text: "\u0080\u0093\u00e9" },
    { charset: "latin1", text: "\u0080\u0093\u00e9" },
    { charset: "us-ascii", text: "\u0080\u0093\u00e9" },
    { charset: "windows-1252", text: "\u20ac\u201c\u00e9" },
  ])("charset $charset", ({ charset, text }) => {
    expect(decodeReply(high, `text/plain; charset=${charset}`)).toBe(text);
  });
});

describe("the transport in Chromium against a server", () => {
  const base = inject("transportServer");
  const calls = (start: (callback: (code: number, text: string) => void) => void, settle = 300) =>
    new Promise<[number, string][]>((resolve) => {
      const seen: [number, string][] = [];
      start((code, text) => {
        seen.push([code, text]);
        setTimeout(() => resolve(seen), settle);
      });
    });

  test("a POST sends the fields form-encoded as UTF-8, in the map's order", async () => {
    const fields = new Map([
      ["base_info", '{"sex":1}'],
      ["vote_result", "[a b&中]"],
    ]);
    const seen = await calls(
      (callback) => new HttpUtils().httpPost(`${base}/echo?id=1`, fields, callback),
      0,
    );
    expect(seen).toHaveLength(1);
    const [code, text] = seen[0] ?? [];
    expect(code).toBe(0);
    expect(JSON.parse(text ?? "")).toEqual({
      method: "POST",
      contentType: "application/x-www-form-urlencoded; charset=utf-8",
      body: "base_info=%7B%22sex%22%3A1%7D&vote_result=%5Ba+b%26%E4%B8%AD%5D",
    });
  });

  test("a server that never answers times out once, as a network failure", async () => {
    const http = new HttpUtils({ timeoutMs: 200 });
    const seen = await calls((callback) => http.httpGet(`${base}/silent?id=1`, callback));
    expect(seen).toHaveLength(1);
    expect(seen[0]?.[0]).toBe(-102);
  });

  test("a status other than 200 is -100 with the body as text", async () => {
    const seen = await calls((callback) => new HttpUtils().httpGet(`${base}/missing?id=1`, callback), 0);
    expect(seen[0]).toEqual([-100, "not here"]);
  });
});
