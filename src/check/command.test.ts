/*
 * Runs the command in memory: a table of named texts takes the place of the disk and output is
 * collected in arrays, so exit codes and exact lines can be checked without starting a process.
 * The tests cover the summary and exit code, the line format, the JSON form, and wrong calls,
 * which must write to the error stream and leave the normal output empty.
 */
import { describe, expect, test } from "vitest";
import { Kind } from "../bean/kind.ts";
import { type CommandIo, runCommand } from "./command.ts";

/**
 * States page 1 of 1, so this lone page is checked and walked as a whole questionnaire. `extra` is
 * spread last and so overrides the question's own fields.
 */
const page = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    page: 1,
    page_total: 1,
    page_style: "1",
    main_questions: [1],
    question_goto_map: { "1": null },
    question: [{ question_id: "1", question_type: Kind.multiLineText, hide: "0", ...extra }],
  });

const files: Record<string, string> = {
  "clean.json": page(),
  "warned.json": page({ question_type: Kind.noControl }),
  "broken.json": page({ question_id: 1 }),
  "not-json.json": "{ pages",
};

function run(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const io: CommandIo = {
    readFile: (path) => {
      const text = files[path];
      // Fails by throwing, as a real file read does; the command has to turn this into a finding.
      if (text === undefined) throw new Error(`ENOENT: no such file, open '${path}'`);
      return text;
    },
    out: (text) => out.push(text),
    err: (text) => err.push(text),
  };
  const code = runCommand(args, io);
  // A stream that was not written to joins to "", which the test of wrong calls relies on.
  return { code, out: out.join("\n"), err: err.join("\n") };
}

describe("questionnair-sdk check", () => {
  // Warnings alone keep the exit code at 0, while an error in one file makes it 1 for the whole
  // call. A file that cannot be read counts as an error, not as a wrong call.
  test.each([
    { files: ["clean.json"], code: 0, summary: "1 file checked: 0 errors, 0 warnings" },
    { files: ["clean.json", "warned.json"], code: 0, summary: "2 files checked: 0 errors, 1 warning" },
    { files: ["warned.json", "broken.json"], code: 1, summary: "2 files checked: 1 error, 1 warning" },
    { files: ["not-json.json"], code: 1, summary: "1 file checked: 1 error, 0 warnings" },
    { files: ["missing.json"], code: 1, summary: "1 file checked: 1 error, 0 warnings" },
  ])("$files: exit $code", ({ files: names, code, summary }) => {
    const result = run("check", ...names);
    expect(result.code).toBe(code);
    expect(result.out.split("\n").at(-1)).toBe(summary);
  });

  test("each finding is one line: file, level, path, sentence; then the walk", () => {
    const { out } = run("check", "broken.json", "warned.json");
    expect(out.split("\n")).toEqual([
      "broken.json: error: question[0].question_id: The module cannot read this page: expected decimal text, got number 1.",
      "broken.json: not walked: the module refuses a page",
      expect.stringMatching(
        /^warned\.json: warning: question\[0\]: Question 1 is required, but a question without a control/,
      ),
      expect.stringMatching(
        /^warned\.json: walk: 1 way through, every one there is \(the bound is 2000\); 0 questions asked;/,
      ),
      "2 files checked: 1 error, 1 warning",
    ]);
  });

  test("--json prints the findings of every file and the counts, and --max-paths sets the bound", () => {
    // The default bound is 2000, so finding 7 in the report shows that the option reached the
    // walk.
    const { code, out } = run("check", "--json", "--max-paths", "7", "broken.json", "clean.json");
    expect(code).toBe(1);
    const json = JSON.parse(out);
    expect(json).toMatchObject({
      errors: 1,
      warnings: 0,
      files: [
        {
          file: "broken.json",
          findings: [{ level: "error", path: "question[0].question_id" }],
          walk: null,
        },
        { file: "clean.json", findings: [], walk: { paths: 1, bound: 7, cutOff: false, progressEnds: true } },
      ],
    });
  });

  test.each([
    [[], "no command given"],
    [["lint", "a.json"], 'unknown command "lint"'],
    [["check"], "no FILE given"],
    [["check", "--fast", "a.json"], 'unknown option "--fast"'],
    [["check", "--max-paths", "0", "a.json"], "--max-paths takes a whole number above 0"],
  ])("a wrong call %j exits 2 with the usage", (args, why) => {
    const { code, err, out } = run(...args);
    expect(code).toBe(2);
    expect(out).toBe("");
    // The reason becomes part of a pattern, so its hyphens and quotes are escaped; a new reason
    // with other special characters needs those escaped too.
    expect(err).toMatch(
      new RegExp(`^questionnair-sdk: ${why.replace(/[-"]/g, "\\$&")}\n\nUsage: questionnair-sdk check`),
    );
  });

  test("--help prints the usage and exits 0", () => {
    expect(run("--help")).toMatchObject({ code: 0, out: expect.stringMatching(/^Usage: /) });
  });
});
