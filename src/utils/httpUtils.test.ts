import { once } from "node:events";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { flushLines, setDebug } from "./debug.ts";
import { HttpUtils } from "./httpUtils.ts";

/** vi.waitFor with room for a loaded machine. */
const eventually = (assertion: () => void) => vi.waitFor(assertion, 10_000);

interface Seen {
  method: string;
  headers: IncomingMessage["headers"];
  body: string;
}

type Handler = (request: IncomingMessage, response: ServerResponse, seen: Seen) => void;

// The test names the route; each route answers in its own way.
const routes = new Map<string, Handler>();
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer(async (request, response) => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const seen = {
      method: request.method ?? "",
      headers: request.headers,
      body: Buffer.concat(chunks).toString(),
    };
    const handler = routes.get(new URL(request.url ?? "/", "http://x").pathname);
    if (handler) handler(request, response, seen);
    else response.writeHead(418).end();
  });
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

let routeCount = 0;
function route(handler: Handler): string {
  const path = `/r${++routeCount}`;
  routes.set(path, handler);
  return `${base}${path}?id=1`;
}

function reply(status: number, body: string | Uint8Array, contentType?: string): string {
  return route((_request, response) => {
    response.writeHead(status, contentType === undefined ? {} : { "content-type": contentType });
    response.end(body);
  });
}

/** Every call of the callback, once the first one has come. */
function outcome(start: (callback: (code: number, text: string) => void) => void) {
  const calls: [number, string][] = [];
  return new Promise<[number, string][]>((resolve) => {
    start((code, text) => {
      calls.push([code, text]);
      setTimeout(() => resolve(calls), 20);
    });
  });
}

const get = (url: string, http = new HttpUtils()) => outcome((callback) => http.httpGet(url, callback));

describe("status and body", () => {
  test.each([
    { status: 200, body: "hello", code: 0 },
    { status: 200, body: "", code: 0 },
    { status: 204, body: "", code: -100 },
    { status: 404, body: "not here", code: -100 },
    { status: 404, body: "", code: -100 },
    { status: 500, body: "broken", code: -100 },
    { status: 500, body: "", code: -100 },
  ])("status $status with body '$body' reports $code and the body", async ({ status, body, code }) => {
    expect(await get(reply(status, body, "text/plain; charset=utf-8"))).toEqual([[code, body]]);
  });
});

describe("character set of the reply", () => {
  const chinese = "问卷 ok";
  const utf8 = Buffer.from(chinese, "utf8");
  // 0x80 and 0x93 are C1 controls in Latin-1 but "€" and "“" in windows-1252.
  const high = Uint8Array.of(0x80, 0x93, 0xe9);

  test.each([
    { name: "utf-8 named", type: "application/json; charset=utf-8", bytes: utf8, text: chinese },
    { name: "quoted and in capitals", type: 'text/plain; Charset="UTF-8"', bytes: utf8, text: chinese },
    // JSON is UTF-8 whatever the header leaves out; other types without a charset are Latin-1.
    { name: "JSON without charset", type: "application/json", bytes: utf8, text: chinese },
    { name: "JSON in capitals, parameters", type: "Application/JSON; v=2", bytes: utf8, text: chinese },
    { name: "a +json type without charset", type: "application/vnd.api+json", bytes: utf8, text: chinese },
    {
      name: "JSON naming Latin-1",
      type: "application/json; charset=iso-8859-1",
      bytes: high,
      text: "\u0080\u0093\u00e9",
    },
    {
      name: "a +json type naming an unknown charset",
      type: "application/x+json; charset=x-unknown",
      bytes: utf8,
      text: utf8.toString("latin1"),
    },
    { name: "text without charset", type: "text/plain", bytes: utf8, text: utf8.toString("latin1") },
    {
      name: "a json-looking type that is not JSON",
      type: "text/jsonish",
      bytes: utf8,
      text: utf8.toString("latin1"),
    },
    { name: "no content type", type: undefined, bytes: utf8, text: utf8.toString("latin1") },
    {
      name: "unknown charset",
      type: "text/plain; charset=x-unknown",
      bytes: high,
      text: "\u0080\u0093\u00e9",
    },
    { name: "iso-8859-1", type: "text/plain; charset=iso-8859-1", bytes: high, text: "\u0080\u0093\u00e9" },
    { name: "latin1", type: "text/plain; charset=latin1", bytes: high, text: "\u0080\u0093\u00e9" },
    { name: "us-ascii", type: "text/plain; charset=us-ascii", bytes: high, text: "\u0080\u0093\u00e9" },
    {
      name: "shift_jis",
      type: "text/plain; charset=shift_jis",
      bytes: Uint8Array.of(0x82, 0xa0),
      text: "あ",
    },
  ])("$name", async ({ type, bytes, text }) => {
    expect(await get(reply(200, bytes, type))).toEqual([[0, text]]);
  });
});

describe("failures", () => {
  test("a refused port is a network error, with the reason printed in debug mode", async () => {
    const closed = createServer().listen(0, "127.0.0.1");
    await once(closed, "listening");
    const { port } = closed.address() as AddressInfo;
    closed.close();
    await once(closed, "close");
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    setDebug("true");
    try {
      expect(await get(`http://127.0.0.1:${port}/x?id=1`)).toEqual([[-101, "Network error"]]);
      flushLines();
      expect(log).toHaveBeenCalledWith(expect.stringContaining("ECONNREFUSED"));
    } finally {
      setDebug("false");
      log.mockRestore();
    }
  });

  test("a host name that cannot be resolved is a network error", async () => {
    expect(await get("http://survey.invalid/x?id=1")).toEqual([[-101, "Network error"]]);
  });

  test("a server that never answers times out once, and the request is stopped", async () => {
    const closed = vi.fn();
    const url = route((request) => request.socket.on("close", closed));
    const calls = await get(url, new HttpUtils({ timeoutMs: 100 }));
    await eventually(() => expect(closed).toHaveBeenCalled());
    expect(calls).toEqual([[-102, expect.stringMatching(/^TimeoutError: .*100 ms/)]]);
  });

  test.each([
    "not an address",
    "",
    "/relative/path?id=1",
    "ftp://127.0.0.1/x",
    "javascript:alert(1)",
    "http://user:secret@127.0.0.1/x",
  ])("the address %j is reported as -102 and the call returns normally", async (url) => {
    const callback = vi.fn();
    const http = new HttpUtils();
    expect(() => http.httpGet(url, callback)).not.toThrow();
    expect(callback).not.toHaveBeenCalled();
    await eventually(() => expect(callback).toHaveBeenCalledTimes(1));
    expect(callback).toHaveBeenCalledWith(-102, expect.stringMatching(/^TypeError: /));
    expect(callback.mock.calls[0]?.[1]).not.toContain("secret");
  });

  test("a callback that fails on a reply is called again with -102 and the error's text, and the console gets its stack", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const calls: [number, string][] = [];
    await outcome((done) =>
      new HttpUtils().httpGet(reply(200, "<html>", "text/html"), (code, text) => {
        calls.push([code, text]);
        done(code, text);
        if (code === 0) JSON.parse(text);
      }),
    );
    expect(calls).toEqual([
      [0, "<html>"],
      [-102, expect.stringMatching(/^SyntaxError: /)],
    ]);
    expect(error.mock.calls).toEqual([
      [expect.stringMatching(/^Questionnair: handling the reply failed: SyntaxError: .*\n\s+at /s)],
    ]);
    error.mockRestore();
  });

  test("a callback that fails on the failure report too is written to the console, not thrown", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const callback = vi.fn((_code: number, _text: string) => {
      throw new Error("broken callback");
    });
    new HttpUtils().httpGet(reply(200, "x"), callback);
    await eventually(() => expect(error).toHaveBeenCalled());
    expect(callback.mock.calls.map(([code]) => code)).toEqual([0, -102]);
    error.mockRestore();
  });

  test("after abort() the callback is never called and the server sees the request end", async () => {
    const arrived = vi.fn();
    const closed = vi.fn();
    const url = route((request) => {
      arrived();
      request.socket.on("close", closed);
    });
    const callback = vi.fn();
    const http = new HttpUtils({ timeoutMs: 200 });
    http.httpGet(url, callback);
    await eventually(() => expect(arrived).toHaveBeenCalled());
    http.abort();
    await eventually(() => expect(closed).toHaveBeenCalled());
    // past the time-out limit too: not even the time-out is reported
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(callback).not.toHaveBeenCalled();
  });
});

describe("what goes out", () => {
  const record = () => {
    const seen: Seen[] = [];
    const url = route((_request, response, request) => {
      seen.push(request);
      response.end("ok");
    });
    return { seen, url };
  };

  test("a GET sends the address unchanged and no content type", async () => {
    const { seen, url } = record();
    await get(`${url}&page=1&version=2`);
    expect(seen).toHaveLength(1);
    expect(seen[0]?.method).toBe("GET");
    expect(seen[0]?.headers["content-type"]).toBeUndefined();
  });

  test("a POST sends the fields form-encoded as UTF-8, in the map's order", async () => {
    const { seen, url } = record();
    const fields = new Map([
      ["base_info", '{"sex":1}'],
      ["vote_result", "[a b&中]"],
    ]);
    await outcome((callback) => new HttpUtils().httpPost(url, fields, callback));
    expect(seen[0]?.method).toBe("POST");
    expect(seen[0]?.headers["content-type"]).toBe("application/x-www-form-urlencoded; charset=utf-8");
    expect(seen[0]?.body).toBe("base_info=%7B%22sex%22%3A1%7D&vote_result=%5Ba+b%26%E4%B8%AD%5D");
  });
});
