// @ts-check
// A throwaway PostgreSQL server for tests and benchmarks: Debian's binaries, a temporary data folder,
// a free port on 127.0.0.1. PostgreSQL refuses to run as root, so as root it runs as "postgres".
import { execFileSync, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";

const USER = "questionnair";

/** The folder of initdb and pg_ctl: PG_BIN, else the newest /usr/lib/postgresql/N/bin; null if none. */
export function findPostgresBin() {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = "/usr/lib/postgresql";
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, "bin", "pg_ctl")))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? null : join(root, versions[0], "bin");
}

/** @returns {Promise<number>} */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = /** @type {import("node:net").AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

/**
 * @param {string} bin
 * @returns {Promise<{ url: string, stop: () => void, halt: () => void, resume: () => void }>}
 *   `halt` stops the server at once, as a crash would; `resume` starts it again on the same folder
 */
export async function startPostgres(bin) {
  const dir = mkdtempSync(join(tmpdir(), "questionnair-pg-"));
  const data = join(dir, "data");
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const uid = Number(execFileSync("id", ["-u", "postgres"], { encoding: "utf8" }));
    const gid = Number(execFileSync("id", ["-g", "postgres"], { encoding: "utf8" }));
    chownSync(dir, uid, gid);
  }
  /** @param {string} tool @param {string[]} args */
  const run = (tool, args) => {
    const [cmd, all] = asRoot
      ? ["runuser", ["-u", "postgres", "--", join(bin, tool), ...args]]
      : [join(bin, tool), args];
    const done = spawnSync(cmd, all, { encoding: "utf8", cwd: dir });
    if (done.status !== 0) {
      throw new Error(
        `${tool} failed (${done.status}): ${done.stderr || done.stdout || done.error?.message}`,
      );
    }
  };
  const stop = () => {
    try {
      run("pg_ctl", ["-D", data, "-m", "fast", "-w", "stop"]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  let options = "";
  const resume = () => run("pg_ctl", ["-D", data, "-o", options, "-l", join(dir, "log"), "-w", "start"]);
  const halt = () => run("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
  try {
    run("initdb", ["-D", data, "-A", "trust", "-U", USER, "-E", "UTF8", "--no-sync"]);
    const port = await freePort();
    options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`;
    resume();
    return { url: `postgresql://${USER}@127.0.0.1:${port}/postgres`, stop, halt, resume };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/**
 * A new empty database on the server of `adminUrl`, for one test file or one benchmark run.
 * @param {string} adminUrl
 * @returns {Promise<string>}
 */
export async function freshDatabase(adminUrl) {
  const name = `q_${randomBytes(6).toString("hex")}`;
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.href;
}
