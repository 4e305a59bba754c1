// The server on a PostgreSQL that drops its connections and stops: every request meets the fault on
// its own (503 with Retry-After, nothing half-stored), the server serves again as soon as the
// database does, without a restart, and the log names each outage once. On a PostgreSQL of its own,
// which the test stops and starts.
import pg from "pg";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  call,
  type Reply,
  reply,
  type ServerProcess,
  startProcess,
  stopAll,
} from "../test/server-process.ts";
import { findPostgresBin, freshDatabase, startPostgres } from "../tools/postgres.mjs";

const bin = findPostgresBin();
if (bin === null && process.env.CI) throw new Error("The PostgreSQL outage tests must run in CI.");

const query = (who: string, page: number) => `survey=pets&respondent=${who}&page=${page}&version=2`;
const form = () =>
  new URLSearchParams({
    base_info: '{"sex":1}',
    vote_result: JSON.stringify([{ question_id: "1", answers: [{ answer_id: 101 }] }]),
  });
const submit = (address: string, who: string) => reply(address, `/api/submit?${query(who, 1)}`, form());
/** The options the respondent's first page has stored, as page 2 reports them. */
const storedOf = async (address: string, who: string) =>
  (
    JSON.parse(await call(address, `/api/page?${query(who, 2)}`)) as {
      data: { answered_sub_answers: number[] };
    }
  ).data.answered_sub_answers;
const acknowledged = (r: Reply) =>
  r.status === 200 && (JSON.parse(r.body) as { retcode: number }).retcode === 0;
const lostLines = (server: ServerProcess) =>
  server.log.text.split("\n").filter((line) => line.includes("the database cannot be reached"));

describe.skipIf(bin === null)("on a PostgreSQL that drops its connections and stops", () => {
  let database: Awaited<ReturnType<typeof startPostgres>>;
  let server: ServerProcess;
  let url: string;
  beforeAll(async () => {
    database = await startPostgres(bin as string);
    url = await freshDatabase(database.url);
    server = await startProcess({ DATABASE_URL: url });
  }, 60_000);
  afterAll(async () => {
    await stopAll();
    database?.stop();
  });

  test("connections ended under load fail their own requests only; the server keeps serving", async () => {
    const admin = new pg.Client({ connectionString: database.url });
    await admin.connect();
    try {
      // Twenty respondents send back to back while the connections are ended, five times over, each
      // time after another hundred replies.
      const sent: { who: string; reply: Reply }[] = [];
      let ends = 0;
      const respondent = async (r: number) => {
        for (let n = 0; ends < 5; n++) {
          const who = `t${r}-${n}`;
          const get = n % 4 === 0;
          const answer = await (get
            ? reply(server.address, `/api/page?${query(who, 2)}`)
            : submit(server.address, who));
          if (!get) sent.push({ who, reply: answer });
        }
      };
      const ender = async () => {
        for (; ends < 5; ends++) {
          const target = sent.length + 100;
          await expect.poll(() => sent.length).toBeGreaterThanOrEqual(target);
          await admin.query(
            "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()",
            [new URL(url).pathname.slice(1)],
          );
        }
      };
      await Promise.all([ender(), ...Array.from({ length: 20 }, (_, r) => respondent(r))]);
      expect(server.child.exitCode).toBe(null);
      for (const { reply: r } of sent) {
        expect([200, 503]).toContain(r.status);
        if (r.status === 503) expect(r.headers["retry-after"]).toMatch(/^\d+$/);
      }
      expect(sent.filter((s) => s.reply.status === 503).length).toBeGreaterThan(0);
      // Each acknowledged page is stored whole.
      for (const s of sent)
        if (acknowledged(s.reply)) expect(await storedOf(server.address, s.who)).toEqual([101]);
      await expect.poll(async () => acknowledged(await submit(server.address, "after-ends"))).toBe(true);
      // Once an outage (a request under way as the connections end can still fail after one that
      // came later and succeeded, which makes two), not once a request.
      expect(lostLines(server).length).toBeLessThanOrEqual(2 * ends);
    } finally {
      await admin.end();
    }
  });

  test("while the database is stopped every request answers 503, logged once; then it serves again", async () => {
    expect(acknowledged(await submit(server.address, "before"))).toBe(true);
    const linesBefore = lostLines(server).length;
    database.halt();
    try {
      const during = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          i % 2 === 0
            ? reply(server.address, `/api/page?${query("before", 2)}`)
            : submit(server.address, `during-${i}`),
        ),
      );
      for (const r of during) {
        expect([r.status, r.headers["retry-after"]]).toEqual([503, expect.stringMatching(/^\d+$/)]);
      }
      expect((await reply(server.address, "/results")).status).toBe(503);
      expect(lostLines(server).length).toBe(linesBefore + 1);
      expect(server.log.text).not.toContain("Server fault");
    } finally {
      database.resume();
    }
    await expect.poll(async () => acknowledged(await submit(server.address, "after"))).toBe(true);
    expect(await storedOf(server.address, "during-1")).toEqual([]);
    expect(await storedOf(server.address, "before")).toEqual([101]);
    expect(server.log.text).toContain("PostgreSQL: the database answers again.");
    expect(server.child.exitCode).toBe(null);
  });
});
