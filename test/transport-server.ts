// A server on 127.0.0.1 for the tests in Chromium: it echoes what it received, never answers, or
// serves a one-page survey. The browser tests find its address with inject("transportServer").
import { once } from "node:events";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { TestProject } from "vitest/node";
import { pageJson } from "../src/page-fixtures.ts";

declare module "vitest" {
  export interface ProvidedContext {
    transportServer: string;
  }
}

export default async function setup(project: TestProject) {
  const server = createServer(async (request, response) => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const cors = { "access-control-allow-origin": "*" };
    const path = new URL(request.url ?? "/", "http://x").pathname;
    if (path === "/silent") return;
    if (path === "/echo") {
      const seen = {
        method: request.method,
        contentType: request.headers["content-type"] ?? null,
        body: Buffer.concat(chunks).toString(),
      };
      response.writeHead(200, { ...cors, "content-type": "application/json" }).end(JSON.stringify(seen));
      return;
    }
    if (path === "/page") {
      const data = pageJson({
        questions: [
          { id: 1, options: [{ id: 11 }, { id: 12 }] },
          { id: 2, kind: "5" },
        ],
      });
      const reply = { retcode: 0, retmsg: "", data: { ...data, page_total: 1 } };
      response.writeHead(200, { ...cors, "content-type": "application/json" }).end(JSON.stringify(reply));
      return;
    }
    response.writeHead(404, cors).end("not here");
  });
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  project.provide("transportServer", `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  return () => {
    server.closeAllConnections();
    server.close();
  };
}
