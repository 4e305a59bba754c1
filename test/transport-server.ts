// A server on 127.0.0.1 for the tests in Chromium: it echoes what it received, never answers, or
// serves a one-page survey (in English, or with texts in both directions). The browser tests find its
// address with inject("transportServer").
import { once } from "node:events";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { TestProject } from "vitest/node";
import { pageJson } from "../src/page-fixtures.ts";

/**
 * Gives provide and inject the type of this key.
 */
declare module "vitest" {
  export interface ProvidedContext {
    transportServer: string;
  }
}

export default async function setup(project: TestProject) {
  const server = createServer(async (request, response) => {
    const chunks: Buffer[] = [];
    // The body is read to its end before any path is handled, so even /silent takes the whole
    // request first.
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const cors = { "access-control-allow-origin": "*" };
    const path = new URL(request.url ?? "/", "http://x").pathname;
    // Leaves the request open without a reply; its connection lasts until the client gives up or
    // the teardown cuts it.
    if (path === "/silent") return;
    if (path === "/echo") {
      // A missing content type becomes null, because JSON.stringify would drop an undefined field.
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
      // page_total stands after the spread so that it wins over a value in data: with 1, this page
      // is also the last.
      const reply = { retcode: 0, retmsg: "", data: { ...data, page_total: 1 } };
      response.writeHead(200, { ...cors, "content-type": "application/json" }).end(JSON.stringify(reply));
      return;
    }
    if (path === "/mixed-page") {
      // Texts in both directions, whatever the module's language.
      const data = pageJson({
        title: "Pets at home",
        questions: [
          {
            id: 1,
            name: "Which pet lives with you?",
            options: [
              { id: 11, name: "A cat" },
              { id: 12, name: "A dog" },
              { id: 13, name: "Fish" },
            ],
          },
          {
            id: 2,
            name: "أي حيوان يعيش معك؟",
            options: [
              { id: 21, name: "قطة" },
              { id: 22, name: "كلب" },
            ],
          },
          { id: 3, kind: "12", options: [31, 32, 33, 34, 35].map((id) => ({ id })) },
          { id: 4, kind: "4", options: [{ id: 41 }, { id: 42 }] },
          { id: 5, kind: "5", name: "Its name?" },
        ],
      });
      const reply = { retcode: 0, retmsg: "", data: { ...data, page_total: 1 } };
      response
        .writeHead(200, { ...cors, "content-type": "application/json; charset=utf-8" })
        .end(JSON.stringify(reply));
      return;
    }
    // The CORS header goes on the 404 too, or a page from another origin could not read its
    // status.
    response.writeHead(404, cors).end("not here");
  });
  server.listen(0, "127.0.0.1");
  // The address is null until the server listens. If listening fails, once rejects and the setup
  // fails with that error.
  await once(server, "listening");
  project.provide("transportServer", `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  return () => {
    // Without this, close would wait for connections that /silent still holds open.
    server.closeAllConnections();
    server.close();
  };
}
