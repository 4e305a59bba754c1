import { describe, expect, test } from "vitest";
import { HttpUtils } from "./httpUtils.ts";
import { decodeReply } from "./replyText.ts";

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
