/*
 * Turns command-line arguments into a run of the checker and an exit code. `runCommand` parses the
 * call, builds one report per file in the order given, prints them as JSON or text, and derives
 * the code from the errors counted over all files. Reading and printing go through `CommandIo`, so
 * the command can run without a real process.
 */
import { checkText, DEFAULT_BOUND, type Report } from "./check.ts";
import { countsText, reportLines } from "./report-text.ts";

const USAGE = `Usage: questionnair-sdk check [--json] [--max-paths N] FILE...

Checks questionnaires before a respondent meets them. A FILE is a questionnaire as the
reference server keeps it ({ "pages": [...] }), one page, or a reply envelope carrying one;
- reads standard input.
Prints every error and warning with its JSON path, the walk over the ways through, and a
summary; exits with 1 when some file has an error.

  --json         print the findings as JSON
  --max-paths N  walk at most N ways through each questionnaire (${DEFAULT_BOUND} unless given)`;

/**
 * `out` and `err` receive text without a closing line break; the implementation adds it.
 */
export interface CommandIo {
  readFile(path: string): string;
  out(text: string): void;
  err(text: string): void;
}

interface FileReport extends Report {
  readonly file: string;
}

/**
 * A string result is the reason why the call is wrong, and the caller tells it from a parsed call
 * by `typeof`. After the command word, options and files may stand in any order.
 */
function parse(args: readonly string[]): { files: string[]; json: boolean; bound: number } | string {
  const [command, ...rest] = args;
  if (command !== "check") return command === undefined ? "no command given" : `unknown command "${command}"`;
  const files: string[] = [];
  let json = false;
  let bound = DEFAULT_BOUND;
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i] as string;
    if (arg === "--json") json = true;
    else if (arg === "--max-paths") {
      // Moves the loop index along, so the number is not taken for a file on the next round.
      const value = rest[++i];
      // Allows one to nine digits without a leading zero: 1 to 999999999.
      if (value === undefined || !/^[1-9][0-9]{0,8}$/.test(value))
        return "--max-paths takes a whole number above 0";
      bound = Number(value);
    } else if (arg.startsWith("-") && arg !== "-") return `unknown option "${arg}"`;
    else files.push(arg);
  }
  if (files.length === 0) return "no FILE given";
  return { files, json, bound };
}

function reportOf(file: string, io: CommandIo, bound: number): FileReport {
  let text: string;
  try {
    // A failed read becomes a finding of this file, so the remaining files are still checked.
    text = io.readFile(file);
  } catch (caught) {
    const why = caught instanceof Error ? caught.message : String(caught);
    return {
      file,
      findings: [{ level: "error", path: "", message: `The file cannot be read: ${why}.` }],
      walk: null,
      notes: [],
    };
  }
  return { file, ...checkText(text, { bound }) };
}

/** `questionnair-sdk check ...`: returns the exit code, 0 clean or warnings only, 1 errors, 2 a wrong call. */
export function runCommand(args: readonly string[], io: CommandIo): number {
  if (args[0] === "--help" || args[0] === "-h" || args[0] === "help") {
    io.out(USAGE);
    return 0;
  }
  const call = parse(args);
  if (typeof call === "string") {
    io.err(`questionnair-sdk: ${call}\n\n${USAGE}`);
    return 2;
  }
  const reports = call.files.map((file) => reportOf(file, io, call.bound));
  const count = (level: string) =>
    reports.reduce(
      (sum, report) => sum + report.findings.filter((finding) => finding.level === level).length,
      0,
    );
  const errors = count("error");
  const warnings = count("warning");
  if (call.json) {
    io.out(JSON.stringify({ files: reports, errors, warnings }, null, 2));
  } else {
    const lines = reports.flatMap((report) => reportLines(report.file, report));
    lines.push(
      `${reports.length === 1 ? "1 file" : `${reports.length} files`} checked: ${countsText(errors, warnings)}`,
    );
    io.out(lines.join("\n"));
  }
  return errors > 0 ? 1 : 0;
}
