import { branchFindings } from "./branch-checks.ts";
import { error, type Finding } from "./finding.ts";
import { kindNames } from "./kind-names.ts";
import { pageFindings } from "./page-checks.ts";
import { walk } from "./path-walk.ts";
import { readQuestionnaire } from "./questionnaire.ts";
import { walkFindings } from "./walk-findings.ts";

/** How many ways through a questionnaire the walk takes before it stops. */
export const DEFAULT_BOUND = 2000;

export interface WalkSummary {
  readonly paths: number;
  readonly bound: number;
  readonly cutOff: boolean;
  /** Cut off because the bound was reached (else because a question has too many combinations). */
  readonly atBound: boolean;
  /** Ways walked past the cut-off, each taking the same position at every fork. */
  readonly swept: number;
  /** The fewest and the most questions a respondent is asked. */
  readonly fewest: number;
  readonly most: number;
  /** With every question answered, the progress bar reaches 100 % on every walked way. */
  readonly progressEnds: boolean;
  /** Ways on which only questions the module never counts as answered keep the bar short of 100 %. */
  readonly uncountedOnly: number;
  /** The kinds of those questions, by name. */
  readonly uncountedKinds: readonly string[];
}

export interface Report {
  readonly findings: readonly Finding[];
  /** Null when the questionnaire could not be walked: a page was refused, or the file holds one page of several. */
  readonly walk: WalkSummary | null;
  readonly notes: readonly string[];
}

export interface CheckOptions {
  /** How many ways through to walk at most. */
  readonly bound?: number;
}

const byLevel = (a: Finding, b: Finding) => (a.level === b.level ? 0 : a.level === "error" ? -1 : 1);

/** Checks one decoded file: a kept questionnaire, one page, or a reply envelope. */
export function checkQuestionnaire(json: unknown, options: CheckOptions = {}): Report {
  const bound = options.bound ?? DEFAULT_BOUND;
  const questionnaire = readQuestionnaire(json);
  const findings: Finding[] = [...questionnaire.findings];
  const notes: string[] = [];
  findings.push(...pageFindings(questionnaire), ...branchFindings(questionnaire));
  let summary: WalkSummary | null = null;
  if (questionnaire.refused) {
    notes.push("not walked: the module refuses a page");
  } else if (!questionnaire.whole) {
    const page = questionnaire.pages[0]?.vote;
    notes.push(
      `one page (${page?.page} of ${page?.pageTotal}): targets on other pages and the ways through are not checked`,
    );
  } else {
    const result = walk(questionnaire, bound);
    findings.push(...walkFindings(questionnaire, result));
    summary = {
      paths: result.paths,
      bound,
      cutOff: result.cutOff,
      atBound: result.atBound,
      swept: result.swept,
      fewest: result.fewest,
      most: result.most,
      progressEnds: result.shortOfEnd === 0,
      uncountedOnly: result.uncountedOnly,
      uncountedKinds: [...result.uncountedKinds].map((kind) => kindNames[kind]),
    };
  }
  return { findings: findings.sort(byLevel), walk: summary, notes };
}

/** Checks the text of one file; a text that is not JSON is an error of its own. */
export function checkText(text: string, options: CheckOptions = {}): Report {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (caught) {
    const why = caught instanceof Error ? caught.message : String(caught);
    return { findings: [error("", `The file is not JSON: ${why}.`)], walk: null, notes: [] };
  }
  return checkQuestionnaire(json, options);
}
