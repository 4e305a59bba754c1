// The same tests for both stores: SQLite in a temporary folder, PostgreSQL in a fresh database on the
// server the global setup started.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import pg from "pg";
import { afterAll, describe, expect, inject, test } from "vitest";
import { freshDatabase } from "../../tools/postgres.mjs";
import {
  type Dialect,
  MIGRATIONS,
  SCHEMA_VERSION,
  type Store,
  type StoredPage,
  VERSION_TABLE,
} from "./contract.mjs";
import { openPostgresStore, DIALECT as POSTGRES } from "./postgres.mjs";
import { EXPORT_PAGES } from "./rows.mjs";
import { openSqliteStore, DIALECT as SQLITE } from "./sqlite.mjs";

interface Backend {
  open(options?: { lockWaitMs: number }): Promise<Store>;
  /** Takes the write lock from another connection, until the returned function is called. */
  holdLock(): Promise<() => Promise<void>>;
  /** Sets the schema version the way another server would have, running `sql` too. */
  setVersion(version: number, sql?: string): Promise<void>;
  /** Runs `sql` on the database itself, as a server of another version would have. */
  exec(sql: string): Promise<void>;
  versions(): Promise<number[]>;
  dialect: Dialect;
}

const databaseUrl = inject("databaseUrl");
const folders: string[] = [];
afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

const backends: [string, () => Promise<Backend>][] = [
  [
    "SQLite",
    async () => {
      const dir = mkdtempSync(join(tmpdir(), "questionnair-store-"));
      folders.push(dir);
      return {
        open: async (options) => openSqliteStore(dir, options),
        async holdLock() {
          const db = new Database(join(dir, "questionnair.sqlite"));
          db.exec("BEGIN IMMEDIATE");
          return async () => {
            db.exec("ROLLBACK");
            db.close();
          };
        },
        async setVersion(version, sql) {
          const db = new Database(join(dir, "questionnair.sqlite"));
          if (sql !== undefined) db.exec(sql);
          db.prepare("UPDATE schema_version SET version = ?").run(version);
          db.close();
        },
        async exec(sql) {
          const db = new Database(join(dir, "questionnair.sqlite"));
          db.exec(sql);
          db.close();
        },
        async versions() {
          const db = new Database(join(dir, "questionnair.sqlite"), { readonly: true });
          const rows = db.prepare("SELECT version FROM schema_version").all() as { version: number }[];
          db.close();
          return rows.map((row) => row.version);
        },
        dialect: SQLITE,
      };
    },
  ],
  [
    "PostgreSQL",
    async () => {
      const url = await freshDatabase(databaseUrl);
      return {
        open: (options) => openPostgresStore(url, options),
        async holdLock() {
          const client = new pg.Client({ connectionString: url });
          await client.connect();
          await client.query("BEGIN");
          await client.query("LOCK TABLE pages IN EXCLUSIVE MODE");
          return async () => {
            await client.query("ROLLBACK");
            await client.end();
          };
        },
        async setVersion(version, sql) {
          const client = new pg.Client({ connectionString: url });
          await client.connect();
          if (sql !== undefined) await client.query(sql);
          await client.query("UPDATE schema_version SET version = $1", [version]);
          await client.end();
        },
        async exec(sql) {
          const client = new pg.Client({ connectionString: url });
          await client.connect();
          await client.query(sql);
          await client.end();
        },
        async versions() {
          const client = new pg.Client({ connectionString: url });
          await client.connect();
          const { rows } = await client.query("SELECT version FROM schema_version");
          await client.end();
          return rows.map((row) => row.version);
        },
        dialect: POSTGRES,
      };
    },
  ],
];

const page = (
  respondent: string,
  n: number,
  vote_result: StoredPage["vote_result"],
  base_info = {},
): StoredPage => ({
  survey: "s",
  respondent,
  page: n,
  received_at: `2026-01-0${n}T00:00:00.000Z`,
  base_info,
  vote_result,
  problems: [],
});
const pick = (question_id: string, ...ids: number[]) => ({
  question_id,
  answers: ids.map((answer_id) => ({ answer_id })),
});
const say = (question_id: string, answer_text: string) => ({ question_id, answers: [{ answer_text }] });

async function all<T>(items: AsyncIterable<T>): Promise<T[]> {
  const out: T[] = [];
  for await (const item of items) out.push(item);
  return out;
}

describe.each(backends)("%s store", (name, backend) => {
  const skip = name === "PostgreSQL" && databaseUrl === "";
  const using = async (work: (store: Store, b: Backend) => Promise<void>) => {
    const b = await backend();
    const store = await b.open();
    try {
      await work(store, b);
    } finally {
      await store.close();
    }
  };

  test.skipIf(skip)(
    "a page sent again replaces the earlier copy; what came before a page is read back",
    async () => {
      await using(async (store) => {
        await store.save(page("a", 1, [pick("1", 11), say("2", "  ")], { sex: 1, work: "w" }));
        await store.save(page("a", 2, [pick("3", 31)]));
        await store.save(page("a", 1, [pick("1", 12), say("2", "hi"), pick("4")]));
        await store.save(page("b", 1, [pick("1", 11)]));
        expect(await store.answeredBefore("s", "a", 2)).toEqual({ questions: [1, 2], subAnswers: [12] });
        expect(await store.answeredBefore("s", "a", 3)).toEqual({
          questions: [1, 2, 3],
          subAnswers: [12, 31],
        });
        expect(await store.answeredBefore("s", "a", 1)).toEqual({ questions: [], subAnswers: [] });
        expect(await store.answeredBefore("other", "a", 3)).toEqual({ questions: [], subAnswers: [] });
        expect(await store.pages("s", "a")).toEqual([
          { ...page("a", 1, [pick("1", 12), say("2", "hi"), pick("4")]), copies: 2 },
          { ...page("a", 2, [pick("3", 31)]), copies: 1 },
        ]);
        const tally = await store.tally("s");
        expect(tally).toEqual({
          respondents: 2,
          answered: new Map([
            ["1", 2],
            ["2", 1],
            ["3", 1],
          ]),
          chosen: new Map([
            [
              "1",
              new Map([
                [12, 1],
                [11, 1],
              ]),
            ],
            ["3", new Map([[31, 1]])],
          ]),
          texts: new Map([["2", 1]]),
        });
      });
    },
  );

  test.skipIf(skip)(
    "texts come in the order stored, a page at a time; rows stream past a batch",
    async () => {
      await using(async (store) => {
        const perPage = 250;
        const texts = (r: number) =>
          Array.from({ length: perPage }, (_, i) => ({ answer_text: `t${r * perPage + i}` }));
        const count = 3;
        for (let r = 0; r < count; r++) {
          await store.save(page(`r${r}`, 1, [{ question_id: "2", answers: texts(r) }], { sex: 2 }));
        }
        const second = await store.texts("s", "2", 3, perPage - 1);
        const expected = [perPage - 1, perPage, perPage + 1].map((i) => ({ text: `t${i}`, answer_id: null }));
        expect(second).toEqual({ total: count * perPage, texts: expected });
        const rows = await all(store.rows("s"));
        expect(rows).toHaveLength(count * (perPage + 1));
        expect(rows.slice(0, 2)).toEqual([
          {
            respondent: "r0",
            page: 1,
            received_at: "2026-01-01T00:00:00.000Z",
            question_id: "sex",
            answer_id: 2,
            answer_text: null,
          },
          {
            respondent: "r0",
            page: 1,
            received_at: "2026-01-01T00:00:00.000Z",
            question_id: "2",
            answer_id: null,
            answer_text: "t0",
          },
        ]);
        expect(rows.at(-1)).toMatchObject({
          respondent: `r${count - 1}`,
          answer_text: `t${count * perPage - 1}`,
        });
        expect((await store.tally("s")).chosen.get("sex")).toEqual(new Map([[2, count]]));
        // Past a batch of pages, one of which has no answers, with another questionnaire between.
        const many = EXPORT_PAGES + 2;
        await Promise.all(
          Array.from({ length: many }, (_, r) =>
            store.save({ ...page(`m${r}`, 1, r === EXPORT_PAGES - 1 ? [] : [pick("1", r)]), survey: "m" }),
          ),
        );
        // Saved at once, so in no order of their own.
        const ids = (await all(store.rows("m"))).map((row) => row.answer_id as number);
        expect(ids.sort((a, b) => a - b)).toEqual(
          Array.from({ length: many }, (_, r) => r).filter((r) => r !== EXPORT_PAGES - 1),
        );
      });
    },
  );

  test.skipIf(skip)("a save that fails part way leaves the earlier copy as it was", async () => {
    await using(async (store) => {
      await store.save(page("a", 1, [pick("1", 11)]));
      const broken = page("a", 1, [
        pick("1", 12),
        { question_id: null, answers: [{ answer_id: 13 }] } as never,
      ]);
      await expect(store.save(broken)).rejects.toThrow();
      expect(await store.pages("s", "a")).toEqual([{ ...page("a", 1, [pick("1", 11)]), copies: 1 }]);
      expect((await store.tally("s")).chosen).toEqual(new Map([["1", new Map([[11, 1]])]]));
      await store.save(page("a", 1, [pick("1", 12)]));
      expect((await store.tally("s")).chosen).toEqual(new Map([["1", new Map([[12, 1]])]]));
      // Sent together with others, it fails alone.
      const together = [page("b", 1, [pick("1", 21)]), broken, page("c", 1, [pick("1", 31)])];
      const outcomes = await Promise.allSettled(together.map((p) => store.save(p)));
      expect(outcomes.map((o) => o.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
      expect((await store.tally("s")).respondents).toBe(3);
    });
  });

  test.skipIf(skip)("a text holding U+0000 is stored and its page reads back as sent", async () => {
    await using(async (store) => {
      const sent = page("a", 1, [say("2", "a\u0000b")], { work: "\u0000" });
      await store.save(sent);
      expect(await store.pages("s", "a")).toEqual([{ ...sent, copies: 1 }]);
      // The lists and the export show it as U+FFFD, which spreadsheets and pages can hold.
      expect((await store.texts("s", "2", 10, 0)).texts).toEqual([{ text: "a\ufffdb", answer_id: null }]);
      expect((await all(store.rows("s"))).map((r) => r.answer_text)).toEqual(["\ufffd", "a\ufffdb"]);
    });
  });

  test.skipIf(skip)("a write that waits too long for a lock fails and stores nothing", async () => {
    const b = await backend();
    const store = await b.open({ lockWaitMs: 200 });
    try {
      await store.save(page("a", 1, [pick("1", 11)]));
      const release = await b.holdLock();
      try {
        await expect(store.save(page("a", 1, [pick("1", 12)]))).rejects.toThrow();
        await expect(store.save(page("b", 1, [pick("1", 12)]))).rejects.toThrow();
      } finally {
        await release();
      }
      expect((await store.tally("s")).chosen).toEqual(new Map([["1", new Map([[11, 1]])]]));
      await store.save(page("b", 1, [pick("1", 12)]));
      expect((await store.tally("s")).respondents).toBe(2);
    } finally {
      await store.close();
    }
  });

  test.skipIf(skip)("many copies of one page sent at once end as one page", async () => {
    await using(async (store) => {
      await Promise.all(Array.from({ length: 20 }, (_, i) => store.save(page("a", 1, [pick("1", i)]))));
      const [stored, ...more] = await store.pages("s", "a");
      expect([stored?.copies, stored?.vote_result, more]).toEqual([20, [pick("1", 19)], []]);
      expect((await all(store.rows("s"))).length).toBe(1);
    });
  });

  test.skipIf(skip)("an import is stored whole or not at all, and only once", async () => {
    await using(async (store) => {
      async function* failing() {
        yield page("x", 1, [pick("1", 11)]);
        throw new Error("the file went away");
      }
      await expect(store.importOnce("s.jsonl", failing())).rejects.toThrow("the file went away");
      expect(await store.pages("s", "x")).toEqual([]);
      async function* good() {
        yield page("x", 1, [pick("1", 11)]);
        yield page("x", 1, [pick("1", 12)]);
      }
      expect(await store.importOnce("s.jsonl", good())).toBe(2);
      expect(await store.importOnce("s.jsonl", good())).toBeNull();
      expect(await store.pages("s", "x")).toMatchObject([{ copies: 2, vote_result: [pick("1", 12)] }]);
    });
  });

  test.skipIf(skip)("the schema outlives the store and a newer schema version is refused", async () => {
    const b = await backend();
    const first = await b.open();
    await first.save(page("a", 1, [pick("1", 11)]));
    await first.close();
    const again = await b.open();
    expect(await again.pages("s", "a")).toHaveLength(1);
    await again.close();
    await b.setVersion(99);
    await expect(b.open()).rejects.toThrow(
      `The database has schema version 99, newer than this server's ${SCHEMA_VERSION}`,
    );
  });

  test.skipIf(skip)("an empty database is brought to the schema version by every migration", async () => {
    const b = await backend();
    const store = await b.open();
    try {
      expect(await b.versions()).toEqual([SCHEMA_VERSION]);
      await store.save(page("a", 1, [pick("1", 11), say("2", "hi")]));
      expect((await store.texts("s", "2", 10, 0)).total).toBe(1);
    } finally {
      await store.close();
    }
    await (await b.open()).close();
    expect(await b.versions()).toEqual([SCHEMA_VERSION]);
  });

  test.skipIf(skip)("a database made by the first migration alone is migrated with its pages", async () => {
    const b = await backend();
    const [first] = MIGRATIONS;
    await b.exec(`${VERSION_TABLE}${first?.sql(b.dialect)}
      INSERT INTO schema_version (version) VALUES (1);
      INSERT INTO pages (survey, respondent, page, received_at, base_info, vote_result, problems)
        VALUES ('s', 'a', 1, '2026-01-01T00:00:00.000Z', NULL, '[{"question_id":"1","answers":[{"answer_id":11}]}]', '[]');
      INSERT INTO answers (page_id, ord, survey, respondent, page, question_id, answer_id, answer_text, is_text)
        SELECT id, 0, 's', 'a', 1, '1', 11, NULL, FALSE FROM pages;`);
    const store = await b.open();
    try {
      expect(await b.versions()).toEqual([SCHEMA_VERSION]);
      expect(await store.pages("s", "a")).toMatchObject([{ copies: 1, vote_result: [pick("1", 11)] }]);
      await store.save(page("b", 1, [pick("1", 11)]));
      const tally = await store.tally("s");
      expect([tally.respondents, tally.chosen.get("1")]).toEqual([2, new Map([[11, 2]])]);
    } finally {
      await store.close();
    }
  });

  test.skipIf(skip)("a store of schema version 1 gets its tallies filled from its answers", async () => {
    const b = await backend();
    const first = await b.open();
    await first.save(page("a", 1, [pick("1", 11, 12), say("2", "hi")], { sex: 1 }));
    await first.save(page("a", 2, [pick("3", 31)]));
    await first.save(page("b", 1, [pick("1", 11), say("2", " ")]));
    const counted = await first.tally("s");
    await first.close();
    // As the server before the tallies left it.
    await b.setVersion(1, "DELETE FROM tallies; DELETE FROM respondents");
    const again = await b.open();
    try {
      expect(await again.tally("s")).toEqual(counted);
      expect(counted.respondents).toBe(2);
      await again.save(page("c", 1, [pick("1", 12)]));
      expect((await again.tally("s")).chosen.get("1")).toEqual(
        new Map([
          [11, 2],
          [12, 2],
        ]),
      );
    } finally {
      await again.close();
    }
  });
});

test.skipIf(databaseUrl === "")(
  "PostgreSQL adds the tallies' changes to the tallies, and the figures stay",
  async () => {
    const url = await freshDatabase(databaseUrl);
    const store = await openPostgresStore(url);
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await Promise.all([
        store.save(page("a", 1, [pick("1", 11, 12), say("2", "hi")], { sex: 1 })),
        store.save(page("b", 1, [pick("1", 11)])),
      ]);
      await store.save(page("a", 1, [pick("1", 12)]));
      const before = await store.tally("s");
      const pending = async () =>
        Number((await client.query("SELECT COUNT(*) AS n FROM tally_changes")).rows[0].n);
      await expect.poll(pending).toBe(0);
      expect(await store.tally("s")).toEqual(before);
      expect(before.chosen.get("1")).toEqual(
        new Map([
          [11, 1],
          [12, 1],
        ]),
      );
      expect([before.respondents, before.texts.get("2")]).toEqual([2, undefined]);
    } finally {
      await client.end();
      await store.close();
    }
  },
);

test.skipIf(databaseUrl === "")(
  "on PostgreSQL, results that wait never hold up the submissions' connections",
  async () => {
    const url = await freshDatabase(databaseUrl);
    const store = await openPostgresStore(url, { poolSize: 2 });
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await store.save(page("a", 1, [pick("1", 11)]));
      // Every results read waits behind this lock, on every connection it can take.
      await client.query("BEGIN");
      await client.query("LOCK TABLE tallies IN ACCESS EXCLUSIVE MODE");
      const results = Array.from({ length: 10 }, () => store.tally("s"));
      await Promise.all(Array.from({ length: 5 }, (_, i) => store.save(page(`w${i}`, 1, [pick("1", 12)]))));
      expect(await store.answeredBefore("s", "w0", 2)).toEqual({ questions: [1], subAnswers: [12] });
      await client.query("ROLLBACK");
      expect((await Promise.all(results)).map((t) => t.respondents)).toEqual(Array(10).fill(6));
    } finally {
      await client.end();
      await store.close();
    }
  },
);

test("the PostgreSQL driver loads nothing of SQLite's", () => {
  // In a process of its own: this one has loaded both drivers.
  const script = `
    import { createRequire } from "node:module";
    const loaded = () => Object.keys(createRequire(import.meta.url).cache).filter((k) => k.includes("better-sqlite3")).length;
    await import("./postgres.mjs");
    const before = loaded();
    await import("./sqlite.mjs");
    console.log(JSON.stringify([before, loaded() > 0]));`;
  const run = spawnSync(process.execPath, ["--input-type=module", "-e", script], {
    cwd: fileURLToPath(new URL(".", import.meta.url)),
    encoding: "utf8",
  });
  expect(run.stderr).toBe("");
  expect(JSON.parse(run.stdout)).toEqual([0, true]);
});
