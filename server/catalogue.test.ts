import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, test, vi } from "vitest";
import { startServer } from "./server.mjs";

const root = mkdtempSync(join(tmpdir(), "questionnair-catalogue-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

test("the server checks every questionnaire at start: one with errors is not offered, and the log names each error", async () => {
  const surveysDir = join(root, "surveys");
  mkdirSync(surveysDir);
  const pets = readFileSync(new URL("./surveys/pets.json", import.meta.url), "utf8");
  writeFileSync(join(surveysDir, "pets.json"), pets);
  // Two faults a phone would meet: a branch target without its goto map entry, and a page that
  // turns from page by page to scrolling.
  const broken = JSON.parse(pets);
  delete broken.pages[0].question_goto_map["14"];
  broken.pages[2].page_style = "2";
  writeFileSync(join(surveysDir, "broken.json"), JSON.stringify(broken));
  writeFileSync(join(surveysDir, "unreadable.json"), "{ pages");

  const errors = vi.spyOn(console, "error").mockImplementation(() => {});
  const warnings = vi.spyOn(console, "warn").mockImplementation(() => {});
  let logged: unknown[][];
  try {
    const server = await startServer({ port: 0, dataDir: join(root, "data"), surveysDir });
    try {
      const offered = (await (await fetch(`${server.address}/api/surveys`)).json()) as { id: string }[];
      expect(offered.map((survey) => survey.id)).toEqual(["pets"]);
      const refused = await fetch(`${server.address}/api/page?survey=broken&respondent=r1&page=1&version=2`);
      expect(((await refused.json()) as { retcode: number }).retcode).toBe(2);
    } finally {
      await server.close();
    }
    logged = errors.mock.calls;
    expect(warnings).not.toHaveBeenCalled();
  } finally {
    errors.mockRestore();
    warnings.mockRestore();
  }
  expect(logged).toEqual([
    [
      'Questionnaire broken.json left out: error: pages[2].page_style: "page_style" is 2 here and 1 on the first page: a questionnaire is either page by page ("1") or scrolling throughout.',
    ],
    [
      "Questionnaire broken.json left out: error: pages[0].question[1].answer[1].goto_question_id[0]: Question 14, which option 202 of question 2 brings in, has no entry in page 1's question_goto_map: the flow engine needs one for every question a branch brings in.",
    ],
    [
      expect.stringMatching(
        /^Questionnaire unreadable\.json left out: error: \(top level\): The file is not JSON: /,
      ),
    ],
  ]);
});
