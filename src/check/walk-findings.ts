/*
 * Turns the result of a walk into findings: engine failures, questions that never show and a
 * progress bar that stops short. For a question no way showed it works backwards: an index from
 * each question to the options that bring it in feeds a search for a loop and, when there is none,
 * a reason for each of those options. The walk result is only read.
 */
import { kindTraits } from "../bean/kind.ts";
import { error, type Finding, warning } from "./finding.ts";
import { kindNames } from "./kind-names.ts";
import type { Step, WalkResult } from "./path-walk.ts";
import { idKey, type Located, type Questionnaire } from "./questionnaire.ts";

interface Bringer {
  readonly parent: Located;
  readonly anwerId: number;
}

/** For every question id, the options that bring it in. */
function bringersOf(questionnaire: Questionnaire): Map<string, Bringer[]> {
  const bringers = new Map<string, Bringer[]>();
  for (const parent of questionnaire.questions) {
    for (const option of parent.question.answer) {
      for (const target of option.gotoQuestionId ?? []) {
        // An option that names its own question can be chosen only once that question shows, so it
        // does not count as bringing it in; kept, it would also look like a loop of one.
        if (target === parent.question.questionId) continue;
        const list = bringers.get(target) ?? [];
        list.push({ parent, anwerId: option.anwerId });
        bringers.set(target, list);
      }
    }
  }
  return bringers;
}

/**
 * A loop of branches among the never-shown questions above `id`, as the ids around it, or null: a
 * depth-first search up through the questions that bring each one in.
 */
function loopAbove(
  id: string,
  bringers: Map<string, Bringer[]>,
  shown: ReadonlySet<string>,
): string[] | null {
  const onWay: string[] = [];
  const finished = new Set<string>();
  const visit = (at: string): string[] | null => {
    const back = onWay.indexOf(at);
    // Meeting a question already on the way closes the loop; what led up to it is cut off. If A is
    // brought in by B, B by C, C by D and D by B, the way is A, B, C, D and the result B, C, D, B,
    // which the final reverse turns into B, D, C, B.
    if (back >= 0) return [...onWay.slice(back), at];
    if (finished.has(at)) return null;
    onWay.push(at);
    for (const { parent } of bringers.get(at) ?? []) {
      const parentId = parent.question.questionId;
      // A parent that shows, or whose kind opens no branches, cannot be part of a loop that keeps
      // a question hidden, so the search does not climb through it.
      if (shown.has(parentId) || kindTraits[parent.question.kind].choose === undefined) continue;
      const loop = visit(parentId);
      if (loop !== null) return loop;
    }
    onWay.pop();
    // Nothing above this question closed a loop, so another route that reaches it need not search
    // it again.
    finished.add(at);
    return null;
  };
  // The search runs from the question up, so the loop reads the other way round.
  return visit(id)?.reverse() ?? null;
}

/**
 * The order of the checks matters: the last sentence is right only once the question is known to
 * open branches and to show, and the option is known never to have been chosen.
 */
function whyNotShown(bringer: Bringer, result: WalkResult): string {
  const { question } = bringer.parent;
  const name = `option ${bringer.anwerId} of question ${question.questionId}`;
  if (kindTraits[question.kind].choose === undefined) {
    return `${name}, a ${kindNames[question.kind]}, whose options open no branches`;
  }
  if (!result.shown.has(question.questionId)) return `${name}, which never shows either`;
  if (result.chosen.has(bringer.anwerId))
    return `${name}, which some answers choose, yet the flow engine does not show the question then`;
  return `${name}, which no combination of answers leaves chosen (exclusion groups and the choice limit)`;
}

function unreachableFindings(questionnaire: Questionnaire, result: WalkResult): Finding[] {
  const bringers = bringersOf(questionnaire);
  const findings: Finding[] = [];
  for (const located of questionnaire.questions) {
    const id = located.question.questionId;
    // When an id occurs twice, only the entry byId holds is reported, so one id gives at most one
    // of these warnings.
    if (result.shown.has(id) || questionnaire.byId.get(idKey(id)) !== located) continue;
    const loop = loopAbove(id, bringers, result.shown);
    const from = bringers.get(id) ?? [];
    let message: string;
    // Tested first because a question below a loop has bringers too and would otherwise get the
    // general message.
    if (loop !== null) {
      message = `No answer shows question ${id}: it hangs only on the loop of branches ${loop.join(" → ")}, which no answer outside the loop opens, and the flow engine removes a loop that nothing else holds.`;
    } else if (from.length === 0) {
      message =
        located.question.hide === "0"
          ? `No combination of answers shows question ${id}.`
          : `Question ${id} starts hidden and no option brings it in, so no respondent sees it.`;
    } else {
      const reasons = from.map((bringer) => whyNotShown(bringer, result)).join("; ");
      message = `No combination of answers shows question ${id}; it is brought in only by ${reasons}.`;
    }
    findings.push(warning(located.path, message));
  }
  return findings;
}

function stepsText(steps: readonly Step[]): string {
  if (steps.length === 0) return "the only way through";
  return steps
    .map(({ questionId, optionIds }) =>
      optionIds.length === 0
        ? `question ${questionId} left unanswered`
        : `question ${questionId}: option${optionIds.length > 1 ? "s" : ""} ${optionIds.join(", ")}`,
    )
    .join("; ");
}

/** What the walk found: questions no path shows, a bar that cannot reach its end, engine failures. */
export function walkFindings(questionnaire: Questionnaire, result: WalkResult): Finding[] {
  const findings: Finding[] = [];
  // Undefined when nothing failed. One finding stands for all failures: it gives their number and
  // the steps of the first.
  const failure = result.failures[0];
  if (failure !== undefined) {
    findings.push(
      error(
        "",
        `The flow engine fails on ${result.failures.length} way(s) through the questionnaire (${failure.failure}), first with ${stepsText(failure.steps)}.`,
      ),
    );
  }
  // Past the bound a question may still show on a way not walked.
  if (!result.cutOff) findings.push(...unreachableFindings(questionnaire, result));
  const short = result.firstShort;
  if (short !== null) {
    findings.push(
      warning(
        "",
        `On ${result.shortOfEnd} of ${result.paths} ways through, the progress bar ends short of 100 % with every question answered (${short.current} of ${short.total}), first with ${stepsText(short.steps)}: its total counts questions the respondent is never shown.`,
      ),
    );
  }
  return findings;
}
