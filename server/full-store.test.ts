// The SQLite store on a small file system of its own (tmpfs) that fills up: a page is acknowledged
// only when it is stored, and every acknowledged page is there, whole, after a restart.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { startServer } from "./server.mjs";

/**
 * Builds a temporary directory whose disk folder becomes a 3 MB tmpfs, while the survey
 * definitions stay outside it, so that it is the store's data directory that runs out of room. The
 * two tests share the lists of acknowledged and refused respondents and must run in order: the
 * first submits until three pages are refused, the second enlarges the same mount and opens the
 * same data directory again. A page's text is rebuilt from its respondent's name, so no copies are
 * kept for comparison.
 */
const root = mkdtempSync(join(tmpdir(), "questionnair-full-"));
const disk = join(root, "disk");
const surveysDir = join(root, "surveys");
const dataDir = join(disk, "data");
mkdirSync(disk);
mkdirSync(surveysDir);
writeFileSync(
  join(surveysDir, "mini.json"),
  JSON.stringify({
    pages: [
      {
        page_style: "1",
        main_questions: [1],
        question_goto_map: { "1": null },
        question: [{ question_id: "1", question_name: "Say", question_type: "3", hide: "0" }],
      },
    ],
  }),
);

const sh = (...args: string[]) => spawnSync(args[0] as string, args.slice(1), { encoding: "utf8" });
/**
 * process.getuid does not exist on Windows, hence the optional call. spawnSync reports a failed
 * mount in its result instead of throwing, so mounted is then just false.
 */
const mounted =
  process.getuid?.() === 0 && sh("mount", "-t", "tmpfs", "-o", "size=3m", "tmpfs", disk).status === 0;
if (!mounted) {
  const reason = "a small tmpfs could not be mounted (it needs root)";
  if (process.env.CI) throw new Error(`The full-disk tests must run in CI, but ${reason}.`);
  console.warn(`\n!!! ${reason}: the full-disk store tests are SKIPPED. !!!\n`);
}
afterAll(() => {
  // Unmounted first, because a directory that is still a mount point cannot be removed.
  if (mounted) sh("umount", "-l", disk);
  rmSync(root, { recursive: true, force: true });
});

/**
 * About 150 KB each, so some twenty texts would fill 3 MB, well before the loop's bound of 100.
 */
const text = (who: string) => `${who}:${"x".repeat(150 * 1024)}`;
async function submit(address: string, who: string) {
  const body = new URLSearchParams({
    base_info: "{}",
    vote_result: JSON.stringify([{ question_id: "1", answers: [{ answer_text: text(who) }] }]),
  });
  const reply = await fetch(`${address}/api/submit?survey=mini&respondent=${who}&page=1&version=2`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body,
  });
  // Only a 200 is parsed as JSON; another status gives null, which is not 0 and so counts as not
  // acknowledged.
  const retcode = reply.status === 200 ? ((await reply.json()) as { retcode: number }).retcode : null;
  return { status: reply.status, acknowledged: retcode === 0 };
}

describe.skipIf(!mounted)("a store whose file system fills up", () => {
  const acknowledged: string[] = [];
  const refused: string[] = [];
  let errors: ReturnType<typeof vi.spyOn>;
  beforeAll(() => {
    errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // Vitest runs a function returned from beforeAll as the teardown.
    return () => errors.mockRestore();
  });

  test("answers 503 for every page it could not store, and keeps serving", async () => {
    const server = await startServer({ port: 0, dataDir, surveysDir });
    try {
      let n = 0;
      while (refused.length < 3 && n < 100) {
        const who = `full-${++n}`;
        const reply = await submit(server.address, who);
        if (reply.acknowledged) acknowledged.push(who);
        else {
          expect(reply.status).toBe(503);
          refused.push(who);
        }
      }
      expect(acknowledged.length).toBeGreaterThan(3);
      expect(refused).toHaveLength(3);
      const page = await fetch(`${server.address}/api/page?survey=mini&respondent=full-1&page=1&version=2`);
      expect(page.status).toBe(200);
    } finally {
      await server.close();
    }
    const faults = errors.mock.calls.map((call: unknown[]) => String(call[0]));
    expect(faults).toHaveLength(refused.length);
    expect(
      faults.every((line: string) => line.startsWith("Server fault on POST /api/submit survey mini:")),
    ).toBe(true);
    // Three faults but at most two stack traces: a repeated fault has to be logged without one.
    expect(faults.filter((line: string) => line.includes("\n    at ")).length).toBeLessThanOrEqual(2);
  });

  test("after a restart every acknowledged page is there, whole, and nothing refused is", async () => {
    // A remount grows the tmpfs in place and keeps its files; unmounting it would lose them.
    expect(sh("mount", "-o", "remount,size=64m", disk).status).toBe(0);
    const server = await startServer({ port: 0, dataDir, surveysDir });
    try {
      for (const who of acknowledged) {
        const [page, ...more] = await server.store.pages("mini", who);
        // Compares to a boolean, so a failure does not print 150 KB of text.
        expect([page?.vote_result[0]?.answers[0]?.answer_text === text(who), more]).toEqual([true, []]);
      }
      for (const who of refused) expect(await server.store.pages("mini", who)).toEqual([]);
      expect((await submit(server.address, refused[0] as string)).acknowledged).toBe(true);
    } finally {
      await server.close();
    }
  });
});
