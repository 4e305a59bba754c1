/*
 * Wires the command to the process; setting `exitCode` instead of exiting lets pending output
 * drain.
 */
import { readFileSync } from "node:fs";
import { runCommand } from "./command.ts";

process.exitCode = runCommand(process.argv.slice(2), {
  readFile: (path) => readFileSync(path === "-" ? 0 : path, "utf8"),
  out: (text) => process.stdout.write(`${text}\n`),
  err: (text) => process.stderr.write(`${text}\n`),
});
