// Two server processes on one PostgreSQL database, as behind a load balancer: one respondent's pages
// go to each in turn, and both serve and count the same answers.
import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterAll, expect, inject, test } from "vitest";
import { freshDatabase } from "../tools/postgres.mjs";

const databaseUrl = inject("databaseUrl");
/**
 * Filled at spawn, before the address is known, so that afterAll also kills a server whose start
 * failed.
 */
const children: ChildProcess[] = [];
afterAll(() => {
  for (const child of children) child.kill();
});

/**
 * Resolves to the server's address, without its closing slash, once stdout names it. PORT 0 has
 * the system choose a free port, so two servers can start side by side, and the address is learnt
 * from the output.
 */
function startProcess(url: string): Promise<string> {
  const child = spawn(process.execPath, [fileURLToPath(new URL("./main.mjs", import.meta.url))], {
    env: { ...process.env, PORT: "0", DATABASE_URL: url, RESULTS_TOKEN: "" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = "";
    // A chunk may end inside the address, so the whole output is searched each time; the pattern
    // needs the closing slash and cannot match a port cut short.
    child.stdout?.on("data", (chunk) => {
      out += chunk;
      const address = /open (http:\/\/\S+)\//.exec(out)?.[1];
      if (address !== undefined) resolve(address);
    });
    // An exit before the address appears fails the start with the output so far; later the promise
    // is settled, and the kill in afterAll changes nothing.
    child.once("exit", (code) => reject(new Error(`the server exited with ${code}: ${out}`)));
  });
}

type Question = { question_id: string; answer?: { answer_id: string }[] };
const pets = JSON.parse(readFileSync(new URL("./surveys/pets.json", import.meta.url), "utf8")) as {
  pages: { question: Question[] }[];
};
/** Every question of the page answered: its first option, or a text. */
const answersOf = (page: number, variant: number) =>
  (pets.pages[page - 1]?.question ?? []).map((q) => {
    // The variant wraps round the options: of three, variant 1 takes the second and variant 3 the
    // first again. Without options this is undefined, and the question gets a text.
    const first = q.answer?.[variant % q.answer.length]?.answer_id;
    return {
      question_id: q.question_id,
      answers: [first === undefined ? { answer_text: `t${variant}` } : { answer_id: Number(first) }],
    };
  });

test.skipIf(databaseUrl === "")("two processes serving one respondent's pages in turn agree", async () => {
  const url = await freshDatabase(databaseUrl);
  const servers = await Promise.all([startProcess(url), startProcess(url)]);
  const at = (i: number) => servers[i % 2] as string;
  const query = (page: number) => `survey=pets&respondent=alternating&page=${page}&version=2`;
  const submit = (i: number, page: number, variant: number) =>
    fetch(`${at(i)}/api/submit?${query(page)}`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        base_info: '{"sex":1}',
        vote_result: JSON.stringify(answersOf(page, variant)),
      }),
    }).then((r) => r.json() as Promise<{ retcode: number }>);
  const answeredAt = async (i: number, page: number) =>
    (
      (await (await fetch(`${at(i)}/api/page?${query(page)}`)).json()) as {
        data: { answered_sub_answers: number[] };
      }
    ).data.answered_sub_answers;

  const expected: number[] = [];
  // Page 1 is read from servers[1] and submitted to servers[0], page 2 the other way round. Each
  // page is read where the one before was stored, so from page 3 on the list covers pages taken by
  // both processes.
  for (let page = 1; page <= pets.pages.length; page++) {
    expect(await answeredAt(page, page)).toEqual(expected);
    expect((await submit(page + 1, page, 0)).retcode).toBe(0);
    // Typed answers have no option id and are left out; toEqual also compares the order.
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
  const read = (path: string) => Promise.all(servers.map(async (s) => (await fetch(`${s}${path}`)).text()));
  const [results, resultsToo] = await read("/results");
  expect(results).toContain("1 respondent");
  expect(results).toBe(resultsToo);
  const [csv, csvToo] = await read("/results.csv?survey=pets");
  expect(csv?.split("\r\n").length).toBeGreaterThan(pets.pages.length);
  expect(csv).toBe(csvToo);
});
