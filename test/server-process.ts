// The reference server as a process of its own (`server/main.mjs`), as it runs in production: its
// address, what it writes to stderr, and requests on connections of their own.
import { type ChildProcess, spawn } from "node:child_process";
import { request } from "node:http";
import { fileURLToPath } from "node:url";

export interface ServerProcess {
  address: string;
  child: ChildProcess;
  /** What it wrote to stderr so far. */
  log: { text: string };
}

const children: ChildProcess[] = [];

/** Starts `server/main.mjs` on a free port; resolves once it prints its address. */
export function startProcess(env: Record<string, string>): Promise<ServerProcess> {
  const main = fileURLToPath(new URL("../server/main.mjs", import.meta.url));
  const child = spawn(process.execPath, [main], {
    env: { ...process.env, PORT: "0", RESULTS_TOKEN: "", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.push(child);
  const log = { text: "" };
  child.stderr?.on("data", (chunk) => {
    log.text += chunk;
  });
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk) => {
      out += chunk;
      const address = /open (http:\/\/\S+)\//.exec(out)?.[1];
      if (address !== undefined) resolve({ address, child, log });
    });
    child.once("exit", (code) => reject(new Error(`the server exited with ${code}: ${out}${log.text}`)));
  });
}

export function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill();
  });
}

/** Stops every process started here; for `afterAll`. */
export async function stopAll(): Promise<void> {
  await Promise.all(children.map(stopped));
}

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One request on a connection of its own; a form makes it a POST. */
export function reply(address: string, path: string, form?: URLSearchParams): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${address}${path}`,
      {
        agent: false,
        method: form === undefined ? "GET" : "POST",
        headers: form === undefined ? {} : { "content-type": "application/x-www-form-urlencoded" },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk) => {
          text += chunk;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(form?.toString());
  });
}

/** The body of one request's reply. */
export const call = (address: string, path: string, form?: URLSearchParams) =>
  reply(address, path, form).then((r) => r.body);
