// The server's limits on what one client may hold: connections at once, and the time-outs on a
// request's head, its whole body and an idle connection; each held by a server with small limits.
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, test } from "vitest";
import type { Limits } from "./limits.mjs";
import { startServer } from "./server.mjs";

const root = mkdtempSync(join(tmpdir(), "questionnair-limits-"));
const servers: { close: () => Promise<void> }[] = [];
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
  rmSync(root, { recursive: true, force: true });
});

async function serverWith(limits: Partial<Limits>) {
  const server = await startServer({ port: 0, dataDir: join(root, `data-${servers.length}`), limits });
  servers.push(server);
  return server;
}

/** A connection, and what it had read when the server closed it. */
function open(port: number): Promise<{ socket: Socket; closed: Promise<string> }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => resolve({ socket, closed }));
    let text = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk) => {
      text += chunk;
    });
    const closed = new Promise<string>((done) => socket.on("close", () => done(text)));
    socket.once("error", reject);
  });
}

const HEAD = "GET /api/surveys HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n";

/** One request on a connection of its own: its status, or "closed" when the connection was closed. */
function status(port: number): Promise<number | "closed"> {
  return new Promise((resolve) => {
    request({ host: "127.0.0.1", port, path: "/api/surveys", agent: false }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    })
      .on("error", () => resolve("closed"))
      .end();
  });
}

test("connections over the cap are closed as they come; once one ends, another is served", async () => {
  const server = await serverWith({ maxConnections: 3 });
  const held = await Promise.all([1, 2, 3].map(() => open(server.port)));
  // Each answered once, so that the server holds all three.
  for (const { socket } of held) socket.write(HEAD);
  await expect.poll(() => held.every(({ socket }) => socket.bytesRead > 0)).toBe(true);
  const over = await open(server.port);
  expect(await over.closed).toBe("");
  expect(await status(server.port)).toBe("closed");
  held[0]?.socket.destroy();
  await expect.poll(() => status(server.port)).toBe(200);
  for (const { socket } of held) socket.destroy();
});

test("a head that never ends, a body sent a byte at a time and an idle connection are each closed", async () => {
  const server = await serverWith({ headersTimeoutMs: 200, requestTimeoutMs: 400, idleTimeoutMs: 200 });
  const head = await open(server.port);
  head.socket.write("GET /api/surveys HTTP/1.1\r\nHost: 127.0.0.1\r\n");
  expect(await head.closed).toMatch(/^(HTTP\/1\.1 408 |$)/);

  const trickle = await open(server.port);
  trickle.socket.write(
    "POST /api/submit?survey=pets&respondent=r&page=1&version=2 HTTP/1.1\r\nHost: 127.0.0.1\r\n" +
      "Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n",
  );
  const drip = setInterval(() => trickle.socket.write("x"), 20);
  try {
    expect(await trickle.closed).toMatch(/^(HTTP\/1\.1 408 |$)/);
  } finally {
    clearInterval(drip);
  }

  const idle = await open(server.port);
  idle.socket.write(HEAD);
  expect(await idle.closed).toMatch(/^HTTP\/1\.1 200 /);
});
