import type { Report, WalkSummary } from "./check.ts";

const plural = (n: number, one: string) => `${n} ${one}${n === 1 ? "" : "s"}`;

export function countsText(errors: number, warnings: number): string {
  return `${plural(errors, "error")}, ${plural(warnings, "warning")}`;
}

function walkText(walk: WalkSummary): string {
  const ways = walk.cutOff
    ? `cut off after ${walk.paths} ways through (the bound is ${walk.bound}; --max-paths raises it): what follows holds for those ways only, and questions they do not show are not reported`
    : `${plural(walk.paths, "way")} through, every one there is (the bound is ${walk.bound})`;
  const asked =
    walk.fewest === walk.most
      ? `${walk.most} questions asked`
      : `${walk.fewest} to ${walk.most} questions asked`;
  let progress = walk.progressEnds
    ? "the progress bar reaches 100 % on every way"
    : "the progress bar stays short of 100 % on some ways";
  if (walk.uncountedOnly > 0) {
    progress += ` (on ${plural(walk.uncountedOnly, "way")} only with the questions set aside that the module never counts as answered: menu selects, single-line texts, questions without a control)`;
  }
  return `walk: ${ways}; ${asked}; ${progress}`;
}

/** The report of one file as lines for a terminal: `FILE: error: PATH: message`. */
export function reportLines(file: string, report: Report): string[] {
  const lines = report.findings.map(
    (finding) =>
      `${file}: ${finding.level}: ${finding.path === "" ? "(questionnaire)" : finding.path}: ${finding.message}`,
  );
  for (const note of report.notes) lines.push(`${file}: ${note}`);
  if (report.walk !== null) lines.push(`${file}: ${walkText(report.walk)}`);
  return lines;
}
