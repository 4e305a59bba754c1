// Two server processes on one store, as behind a load balancer: one respondent's pages go to each in
// turn, and both serve and count the same answers. On PostgreSQL and on one SQLite file, each as a
// process of its own; and as `SERVER_PROCESSES=2`, one port served by two processes whose first
// process writes the SQLite file for them.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, inject, test } from "vitest";
import { call, reply, startProcess as start, stopAll } from "../test/server-process.ts";
import { freshDatabase } from "../tools/postgres.mjs";

const databaseUrl = inject("databaseUrl");
const folders: string[] = [];
afterAll(async () => {
  // A stopping server still closes its SQLite file, which removes the files beside it; and the serving
  // processes of `SERVER_PROCESSES` may outlive their first process by a moment.
  await stopAll();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
});

/** What each server wrote to stderr, by its address. */
const logs = new Map<string, { text: string }>();
const startProcess = async (env: Record<string, string>) => {
  const server = await start(env);
  logs.set(server.address, server.log);
  return server.address;
};

type Question = { question_id: string; answer?: { answer_id: string }[] };
const pets = JSON.parse(readFileSync(new URL("./surveys/pets.json", import.meta.url), "utf8")) as {
  pages: { question: Question[] }[];
};
/** Every question of the page answered: its first option, or a text. */
const answersOf = (page: number, variant: number) =>
  (pets.pages[page - 1]?.question ?? []).map((q) => {
    const first = q.answer?.[variant % q.answer.length]?.answer_id;
    return {
      question_id: q.question_id,
      answers: [first === undefined ? { answer_text: `t${variant}` } : { answer_id: Number(first) }],
    };
  });

const query = (who: string, page: number) => `survey=pets&respondent=${who}&page=${page}&version=2`;
const sqliteFolder = () => {
  const dir = mkdtempSync(join(tmpdir(), "questionnair-two-"));
  folders.push(dir);
  return dir;
};
const stores: [string, boolean, () => Promise<string[]>][] = [
  [
    "PostgreSQL, two processes",
    databaseUrl === "",
    async () => {
      const url = await freshDatabase(databaseUrl);
      return Promise.all([startProcess({ DATABASE_URL: url }), startProcess({ DATABASE_URL: url })]);
    },
  ],
  [
    "one SQLite file, two processes",
    false,
    async () => {
      const dir = sqliteFolder();
      // The second starts once the first has made the tables.
      const first = await startProcess({ DATA_DIR: dir });
      return [first, await startProcess({ DATA_DIR: dir })];
    },
  ],
  [
    "one SQLite file, SERVER_PROCESSES=2",
    false,
    async () => {
      const address = await startProcess({ DATA_DIR: sqliteFolder(), SERVER_PROCESSES: "2" });
      return [address, address];
    },
  ],
];

describe.each(stores)("%s", (_, skip, start) => {
  test.skipIf(skip)("serving one respondent's pages in turn, they agree", async () => {
    const servers = await start();
    const at = (i: number) => servers[i % 2] as string;
    const query = (page: number) => `survey=pets&respondent=alternating&page=${page}&version=2`;
    const submit = async (i: number, page: number, variant: number) =>
      JSON.parse(
        await call(
          at(i),
          `/api/submit?${query(page)}`,
          new URLSearchParams({
            base_info: '{"sex":1}',
            vote_result: JSON.stringify(answersOf(page, variant)),
          }),
        ),
      ) as { retcode: number };
    const answeredAt = async (i: number, page: number) =>
      (
        JSON.parse(await call(at(i), `/api/page?${query(page)}`)) as {
          data: { answered_sub_answers: number[] };
        }
      ).data.answered_sub_answers;

    const expected: number[] = [];
    for (let page = 1; page <= pets.pages.length; page++) {
      expect(await answeredAt(page, page)).toEqual(expected);
      expect((await submit(page + 1, page, 0)).retcode).toBe(0);
      for (const q of answersOf(page, 0))
        for (const a of q.answers) if ("answer_id" in a) expected.push(a.answer_id);
    }
    // Page 1 again, on the other process, with other choices: both see the new copy only.
    expect((await submit(0, 1, 1)).retcode).toBe(0);
    const [first, second] = await Promise.all([answeredAt(0, 2), answeredAt(1, 2)]);
    expect(first).toEqual(second);
    expect(first).toEqual(
      answersOf(1, 1).flatMap((q) => q.answers.flatMap((a) => ("answer_id" in a ? [a.answer_id] : []))),
    );
    const read = (path: string) => Promise.all(servers.map((s) => call(s, path)));
    const [results, resultsToo] = await read("/results");
    expect(results).toContain("1 respondent");
    expect(results).toBe(resultsToo);
    const [csv, csvToo] = await read("/results.csv?survey=pets");
    expect(csv?.split("\r\n").length).toBeGreaterThan(pets.pages.length);
    expect(csv).toBe(csvToo);
  });
});

test("with SERVER_PROCESSES, a page the first process fails to write answers 503 and nothing of it is stored", async () => {
  const dir = sqliteFolder();
  const address = await startProcess({ DATA_DIR: dir, SERVER_PROCESSES: "2" });
  const db = new Database(join(dir, "questionnair.sqlite"));
  db.exec(`CREATE TRIGGER refuse BEFORE INSERT ON pages WHEN NEW.respondent = 'refused'
    BEGIN SELECT RAISE(ABORT, 'refused by the test'); END`);
  db.close();
  const form = new URLSearchParams({ base_info: "{}", vote_result: JSON.stringify(answersOf(1, 0)) });
  // Twice, on new connections, so that each serving process hands one on.
  for (let i = 0; i < 2; i++) {
    const refused = await reply(address, `/api/submit?${query("refused", 1)}`, form);
    expect([refused.status, refused.body]).toEqual([
      503,
      expect.stringContaining("Nothing of this page was stored"),
    ]);
  }
  const page2 = JSON.parse(await call(address, `/api/page?${query("refused", 2)}`));
  expect(page2.data.answered_questions).toEqual([]);
  expect(JSON.parse(await call(address, `/api/submit?${query("taken", 1)}`, form)).retcode).toBe(0);
  expect(logs.get(address)?.text).toContain(
    "Server fault on POST /api/submit survey pets: SQLITE_CONSTRAINT_TRIGGER: refused by the test",
  );
});

test("with SERVER_PROCESSES, a serving process killed under load costs only its own requests; another starts", async () => {
  const dir = sqliteFolder();
  const server = await start({ DATA_DIR: dir, SERVER_PROCESSES: "2" });
  const serving = () =>
    execFileSync("ps", ["-o", "pid=", "--ppid", String(server.child.pid)], { encoding: "utf8" })
      .split("\n")
      .map((line) => Number(line.trim()))
      .filter((pid) => pid > 0);
  const form = new URLSearchParams({ base_info: "{}", vote_result: JSON.stringify(answersOf(1, 0)) });
  const outcomes: { who: string; status: number | "cut" }[] = [];
  let kills = 0;
  const respondent = async (r: number) => {
    for (let n = 0; kills < 3; n++) {
      const who = `k${r}-${n}`;
      const status = await reply(server.address, `/api/submit?${query(who, 1)}`, form).then(
        (answer) => answer.status,
        () => "cut" as const,
      );
      outcomes.push({ who, status });
    }
  };
  const killer = async () => {
    for (; kills < 3; kills++) {
      const target = outcomes.length + 100;
      await expect.poll(() => outcomes.length).toBeGreaterThanOrEqual(target);
      await expect.poll(() => serving().length).toBe(2);
      process.kill(serving()[kills % 2] as number, "SIGKILL");
    }
  };
  await Promise.all([killer(), ...Array.from({ length: 20 }, (_, r) => respondent(r))]);
  expect(server.child.exitCode).toBe(null);
  await expect.poll(() => serving().length).toBe(2);
  for (const { status } of outcomes) expect([200, 503, "cut"]).toContain(status);
  // What was acknowledged is stored.
  const db = new Database(join(dir, "questionnair.sqlite"), { readonly: true });
  const stored = new Set(
    (db.prepare("SELECT respondent FROM pages").all() as { respondent: string }[]).map((r) => r.respondent),
  );
  db.close();
  for (const { who, status } of outcomes) if (status === 200) expect(stored.has(who)).toBe(true);
  // Served again on the same port, once a new process listens.
  const after = () => call(server.address, `/api/submit?${query("after-kills", 1)}`, form).catch(() => "");
  await expect.poll(async () => (await after()).includes('"retcode":0')).toBe(true);
  expect(server.log.text).toContain("ended (null); starting another");
});
