// A small survey server for the end-to-end tests: serves the built script, a host page, and the
// questionnaire's pages by the protocol; replies can be held back until the test lets them go.
import { readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { submissionProblems } from "./protocol-schemas.ts";

const script = new URL("../dist/questionnair.iife.js", import.meta.url);

const HOST_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Host</title>
</head>
<body>
<p id="host-text">The host page</p>
<div id="host"></div>
<script src="/questionnair.iife.js"></script>
</body>
</html>`;

export interface Submission {
  page: number;
  fields: Record<string, string>;
}

export interface FixtureServer {
  base: string;
  /** Every page request and submission, in order of arrival. */
  readonly log: string[];
  readonly submissions: Submission[];
  /** What the submission schemas refused in any submission, one line each. */
  readonly schemaProblems: string[];
  /** Replies wait until `release()` while set. */
  hold: boolean;
  release(): void;
  /** Resolves once a survey request (GET or POST) has arrived. */
  arrived(): Promise<void>;
  /** The questionnaire served: pages by number and the reply to the last. */
  survey: { pages: object[]; final: { retcode: number; retmsg: string } };
  close(): Promise<void>;
}

async function bodyOf(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

export async function startFixtureServer(): Promise<FixtureServer> {
  let held: (() => void)[] = [];
  let waiting: (() => void)[] = [];
  const fixture: Omit<FixtureServer, "base" | "close"> = {
    log: [],
    submissions: [],
    schemaProblems: [],
    hold: false,
    release() {
      const due = held;
      held = [];
      for (const reply of due) reply();
    },
    arrived() {
      return new Promise((resolve) => waiting.push(resolve));
    },
    survey: { pages: [], final: { retcode: 0, retmsg: "" } },
  };

  const json = (res: ServerResponse, value: unknown) => {
    const send = () => {
      res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
      res.end(JSON.stringify(value));
    };
    if (fixture.hold) held.push(send);
    else send();
  };

  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const page = Number(url.searchParams.get("page"));
    if (url.pathname === "/") {
      res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      res.end(HOST_PAGE);
    } else if (url.pathname === "/questionnair.iife.js") {
      res.writeHead(200, { "content-type": "text/javascript; charset=utf-8" });
      res.end(readFileSync(script));
    } else if (url.pathname === "/survey" && req.method === "GET") {
      fixture.log.push(`GET ${page}`);
      json(res, { retcode: 0, retmsg: "", data: fixture.survey.pages[page - 1] ?? null });
    } else if (url.pathname === "/submit" && req.method === "POST") {
      const fields = Object.fromEntries(new URLSearchParams(await bodyOf(req)));
      fixture.log.push(`POST ${page}`);
      fixture.submissions.push({ page, fields });
      fixture.schemaProblems.push(...submissionProblems(fields).map((problem) => `POST ${page}: ${problem}`));
      const next = fixture.survey.pages[page];
      json(res, next ? { retcode: 0, retmsg: "", data: next } : { ...fixture.survey.final, data: null });
    } else {
      res.writeHead(404);
      res.end();
      return;
    }
    const due = waiting;
    waiting = [];
    for (const resolve of due) resolve();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(fixture, {
    base: `http://127.0.0.1:${port}`,
    close: () => {
      fixture.release();
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  });
}
