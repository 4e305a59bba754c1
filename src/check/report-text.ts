/*
 * Turns the result of a check into plain strings for a terminal. reportLines joins the parts in a
 * fixed order: findings, then notes, then one sentence on the walk if the report has one, each led
 * by the file name. Nothing here prints or sorts, so findings and notes keep the order they came
 * in.
 */
import { MOST_CHOICES } from "./answer-choices.ts";
import type { Report, WalkSummary } from "./check.ts";
import type { Finding } from "./finding.ts";

/**
 * Adds a plain s for any n but 1: plural(0, "way") gives "0 ways" and plural(1, "way") gives "1
 * way".
 */
const plural = (n: number, one: string) => `${n} ${one}${n === 1 ? "" : "s"}`;

export function countsText(errors: number, warnings: number): string {
  return `${plural(errors, "error")}, ${plural(warnings, "warning")}`;
}

function walkText(walk: WalkSummary): string {
  // This claim of completeness holds only for a walk that was not cut off; the branch below
  // replaces the whole text instead of adding to it.
  let ways = `${plural(walk.paths, "way")} through, every one there is (the bound is ${walk.bound})`;
  if (walk.cutOff) {
    const why = walk.atBound
      ? `cut off at the bound of ${walk.bound} ways through (--max-paths raises it)`
      : `cut off: a multiple choice has more combinations than the ${MOST_CHOICES} the walk takes`;
    const swept = walk.swept > 0 ? `, ${walk.swept} of them taking every option once` : "";
    ways = `${why}; ${plural(walk.paths, "way")} walked${swept}: what follows holds for those only, and questions they do not show are not reported`;
  }
  const asked =
    walk.fewest === walk.most
      ? `${walk.most} questions asked`
      : `${walk.fewest} to ${walk.most} questions asked`;
  let progress = walk.progressEnds
    ? "the progress bar reaches 100 % on every way"
    : "the progress bar stays short of 100 % on some ways";
  if (walk.uncountedOnly > 0) {
    progress += ` (on ${plural(walk.uncountedOnly, "way")} only with the questions set aside that the module counts in its total but never as answered: ${walk.uncountedKinds.join(", ")})`;
  }
  return `walk: ${ways}; ${asked}; ${progress}`;
}

/** One finding as a line: `error: PATH: message`. */
export function findingText(finding: Finding): string {
  return `${finding.level}: ${finding.path === "" ? "(top level)" : finding.path}: ${finding.message}`;
}

/** The report of one file as lines for a terminal: `FILE: error: PATH: message`. */
export function reportLines(file: string, report: Report): string[] {
  const lines = report.findings.map((finding) => `${file}: ${findingText(finding)}`);
  for (const note of report.notes) lines.push(`${file}: ${note}`);
  if (report.walk !== null) lines.push(`${file}: ${walkText(report.walk)}`);
  return lines;
}
