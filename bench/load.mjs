// @ts-check
// `node bench/load.mjs`: the reference server under load. Many respondents at once, each fetching and
// submitting every page of the pets questionnaire, over and over, for a while; one more client reads
// the results page meanwhile. Requests per second and p50/p99 per kind, on SQLite and on PostgreSQL
// (a throwaway server from Debian's binaries). The server runs in a process of its own; the
// respondents are spread over worker threads, so that the clients' own work does not set the pace.
// Options: --seconds N (20), --respondents N (200), --store sqlite|postgres (both), --think MS (0),
// --threads N (client threads, 4), --processes N (server processes, the server's default).
// --rate N: an open loop instead, N submissions a second at fixed times whatever the replies, as
// respondents that come and go make them: each new respondent fetches page 1 and then submits its
// three pages (so N/3 page fetches a second besides); a request is timed from the moment it was due,
// so a server that falls behind shows in the figures. The SQLite log's largest size is sampled.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { Agent, request } from "node:http";
import os, { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import { findPostgresBin, freshDatabase, startPostgres } from "../tools/postgres.mjs";

const { values } = parseArgs({
  options: {
    seconds: { type: "string", default: "20" },
    respondents: { type: "string", default: "200" },
    store: { type: "string" },
    think: { type: "string", default: "0" },
    threads: { type: "string", default: "4" },
    processes: { type: "string" },
    rate: { type: "string" },
  },
});
const rate = values.rate === undefined ? 0 : Number(values.rate);
const seconds = Number(values.seconds);
const respondents = Number(values.respondents);
const threads = Math.max(1, Math.min(respondents, Number(values.threads)));
// Time a respondent takes between a reply and its next request; 0 sends at once.
const thinkMs = Number(values.think);
const WARM_UP_MS = 2000;

/** @typedef {{ question_id: string, answer?: { answer_id: string }[] }} Question */
const pets = /** @type {{ pages: { question: Question[] }[] }} */ (
  JSON.parse(readFileSync(new URL("../server/surveys/pets.json", import.meta.url), "utf8"))
);
const bodies = pets.pages.map((page) =>
  new URLSearchParams({
    base_info: JSON.stringify({ sex: 1, age: 2, work: "tester" }),
    vote_result: JSON.stringify(
      page.question.map((q) => {
        const first = q.answer?.[0]?.answer_id;
        return {
          question_id: q.question_id,
          answers: [first === undefined ? { answer_text: "a line of text" } : { answer_id: Number(first) }],
        };
      }),
    ),
  }).toString(),
);

/**
 * @param {Record<string, string>} env
 * @returns {Promise<{ address: string, stop: () => void }>}
 */
function startServerProcess(env) {
  const child = spawn(process.execPath, [fileURLToPath(new URL("../server/main.mjs", import.meta.url))], {
    env: { ...process.env, PORT: "0", ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (chunk) => {
      out += chunk;
      const address = /open (http:\/\/\S+)\//.exec(out)?.[1];
      if (address !== undefined) resolve({ address, stop: () => child.kill("SIGINT") });
    });
    child.once("exit", (code) => reject(new Error(`the server exited with ${code}: ${out}`)));
  });
}

/**
 * @param {Agent} agent @param {string} address @param {"GET" | "POST"} method @param {string} path
 * @param {string} [body]
 * @returns {Promise<number>} the status; 0 when the connection failed (counted, and named at the end)
 */
function send(agent, address, method, path, body) {
  return new Promise((resolve) => {
    const req = request(
      `${address}${path}`,
      {
        agent,
        method,
        headers: body === undefined ? {} : { "content-type": "application/x-www-form-urlencoded" },
      },
      (res) => {
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      },
    );
    req.on("error", (error) => {
      connectionErrors.add(/** @type {{ code?: string }} */ (error).code ?? error.message);
      resolve(0);
    });
    req.end(body);
  });
}

/** @type {Set<string>} */
const connectionErrors = new Set();

/** @param {number[]} sorted @param {number} q */
const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

/**
 * One client thread's share: `count` respondents, and the results reader when `reads` is set.
 * @param {{ address: string, count: number, prefix: string, reads: boolean, started: number }} share
 * @returns {Promise<{ times: [string, number[]][], failures: number, errors: string[] }>}
 */
async function load({ address, count, prefix, reads, started }) {
  const agent = new Agent({ keepAlive: true, maxSockets: rate > 0 ? 512 : count + 1 });
  /** @type {Map<string, number[]>} */
  const times = new Map();
  let failures = 0;
  const end = started + WARM_UP_MS + seconds * 1000;
  /** @param {string} kind @param {() => Promise<number>} call */
  const timed = async (kind, call) => {
    const t = performance.now();
    const status = await call();
    const done = performance.now();
    if (status !== 200) failures++;
    if (t < started + WARM_UP_MS) return;
    const list = times.get(kind) ?? [];
    list.push(done - t);
    times.set(kind, list);
  };
  let next = 0;
  // Spread around the mean, so that respondents do not move in step.
  const think = () =>
    thinkMs === 0
      ? Promise.resolve()
      : new Promise((resolve) => setTimeout(resolve, thinkMs * (0.5 + Math.random())));
  const respondent = async () => {
    while (performance.now() < end) {
      const query = (/** @type {number} */ page) =>
        `survey=pets&respondent=load-${prefix}${next}&page=${page}&version=2`;
      next++;
      for (let page = 1; page <= bodies.length && performance.now() < end; page++) {
        const q = query(page);
        await timed("GET /api/page", () => send(agent, address, "GET", `/api/page?${q}`));
        await think();
        await timed("POST /api/submit", () =>
          send(agent, address, "POST", `/api/submit?${q}`, bodies[page - 1]),
        );
        await think();
      }
    }
  };
  const reader = async () => {
    while (performance.now() < end) {
      await timed("GET /results", () => send(agent, address, "GET", "/results"));
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  };
  // The open loop: this thread's share of the arrivals, each due at its own moment.
  const arrivals = async () => {
    const perSecond = rate / threads;
    const pending = [];
    for (let i = 0; ; i++) {
      const due = started + (i * 1000) / perSecond;
      if (due >= end) break;
      const wait = due - performance.now();
      // Never early: a request sent before it is due would be timed short.
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      const who = `open-${prefix}${Math.floor(i / bodies.length)}`;
      const page = (i % bodies.length) + 1;
      const q = `survey=pets&respondent=${who}&page=${page}&version=2`;
      if (page === 1)
        pending.push(timedFrom(due, "GET /api/page", () => send(agent, address, "GET", `/api/page?${q}`)));
      pending.push(
        timedFrom(due, "POST /api/submit", () =>
          send(agent, address, "POST", `/api/submit?${q}`, bodies[page - 1]),
        ),
      );
    }
    await Promise.all(pending);
  };
  /** @param {number} due @param {string} kind @param {() => Promise<number>} call */
  const timedFrom = async (due, kind, call) => {
    const status = await call();
    if (status !== 200) failures++;
    if (due < started + WARM_UP_MS) return;
    const list = times.get(kind) ?? [];
    list.push(performance.now() - due);
    times.set(kind, list);
  };
  const clients = rate > 0 ? [arrivals()] : Array.from({ length: count }, respondent);
  await Promise.all([...clients, ...(reads ? [reader()] : [])]);
  agent.destroy();
  return { times: [...times], failures, errors: [...connectionErrors] };
}

/** @param {string} address */
async function loadAll(address) {
  // Every thread counts from the same moment: performance.timeOrigin differs between threads.
  const startedAt = Date.now();
  const shares = Array.from({ length: threads }, (_, i) => {
    const count = Math.floor(respondents / threads) + (i < respondents % threads ? 1 : 0);
    const worker = new Worker(new URL(import.meta.url), {
      argv: process.argv.slice(2),
      workerData: { address, count, prefix: `${i}-`, reads: i === 0, startedAt },
    });
    return new Promise((resolve, reject) => {
      worker.once("message", resolve);
      worker.once("error", reject);
    });
  });
  const results = /** @type {{ times: [string, number[]][], failures: number, errors: string[] }[]} */ (
    await Promise.all(shares)
  );
  /** @type {Map<string, number[]>} */
  const times = new Map();
  for (const r of results)
    for (const [kind, list] of r.times) times.set(kind, [...(times.get(kind) ?? []), ...list]);
  const failures = results.reduce((n, r) => n + r.failures, 0);
  const errors = [...new Set(results.flatMap((r) => r.errors))];
  return [...times].map(([kind, list]) => {
    const sorted = list.sort((a, b) => a - b);
    return {
      kind,
      requests: sorted.length,
      perSecond: sorted.length / seconds,
      p50: quantile(sorted, 0.5),
      p99: quantile(sorted, 0.99),
      failures,
      errors,
    };
  });
}

if (isMainThread) await main();
else {
  const { startedAt, ...share } = workerData;
  const started = performance.now() - (Date.now() - startedAt);
  parentPort?.postMessage(await load({ ...share, started }));
}

async function main() {
  const stores = values.store === undefined ? ["sqlite", "postgres"] : [values.store];
  const rows = [];
  /** @type {string[]} */
  const loads = [];
  /** @type {string[]} */
  const logs = [];
  for (const store of stores) {
    const dir = mkdtempSync(join(tmpdir(), "questionnair-load-"));
    /** @type {{ url: string, stop: () => void } | null} */
    let database = null;
    try {
      const dataDir = join(dir, "data");
      /** @type {Record<string, string>} */
      const env = { DATA_DIR: dataDir };
      if (values.processes !== undefined) env.SERVER_PROCESSES = values.processes;
      if (store === "postgres") {
        const bin = findPostgresBin();
        if (bin === null)
          throw new Error(
            "PostgreSQL is not installed (apt-get install -y --no-install-recommends postgresql)",
          );
        database = await startPostgres(bin);
        Object.assign(env, { DATABASE_URL: await freshDatabase(database.url) });
      }
      const server = await startServerProcess(env);
      let largestLog = 0;
      const sampler = setInterval(() => {
        try {
          largestLog = Math.max(largestLog, statSync(join(dataDir, "questionnair.sqlite-wal")).size);
        } catch {}
      }, 100);
      try {
        const before = os.loadavg()[0] ?? 0;
        const measured = await loadAll(server.address);
        loads.push(`${store} ${before.toFixed(1)} → ${(os.loadavg()[0] ?? 0).toFixed(1)}`);
        for (const row of measured) rows.push({ store, ...row });
        // Each store's figures as soon as they are there, should a later part fail.
        for (const r of measured)
          console.log(
            `${store}: ${r.kind} ${r.perSecond.toFixed(1)}/s, p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms`,
          );
        if (store === "sqlite") logs.push(`SQLite log at most ${(largestLog / 2 ** 20).toFixed(1)} MB`);
      } finally {
        clearInterval(sampler);
        server.stop();
      }
    } finally {
      database?.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  }

  const pace =
    thinkMs === 0
      ? "each sending its next request at once"
      : `each waiting about ${thinkMs} ms between requests`;
  const who =
    rate > 0 ? `open loop, ${rate} submissions/s at fixed times` : `${respondents} respondents ${pace}`;
  console.log(
    `${who}; ${seconds} s after a ${WARM_UP_MS / 1000} s warm-up; ${os.cpus().length} cores; load average (1 min) ${loads.join(", ")}`,
  );
  for (const line of logs) console.log(line);
  console.log("| store | request | requests/s | p50 ms | p99 ms |");
  console.log("|---|---|---:|---:|---:|");
  for (const r of rows) {
    console.log(
      `| ${r.store} | ${r.kind} | ${r.perSecond.toFixed(1)} | ${r.p50.toFixed(1)} | ${r.p99.toFixed(1)} |`,
    );
  }
  for (const store of stores) {
    const row = rows.find((r) => r.store === store);
    if (row === undefined || row.failures === 0) continue;
    const how = row.errors.length > 0 ? ` (connections failed: ${row.errors.join(", ")})` : "";
    console.log(`${store}: ${row.failures} requests did not answer 200${how}`);
  }
  writeFileSync(
    new URL("./results/load.json", import.meta.url),
    `${JSON.stringify({ respondents, rate, seconds, thinkMs, threads, loads, logs, rows }, null, 2)}\n`,
  );
}
