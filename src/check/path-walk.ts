import type { AnswerMap } from "../bean/answer-map.ts";
import { Kind, kindTraits } from "../bean/kind.ts";
import { Question, type Vote } from "../bean/vote.ts";
import { QuestionListUtil } from "../flow/questionListUtil.ts";
import { getVoteFromData } from "../utils/dataUtils.ts";
import { getVoteResultFromMap } from "../utils/submission.ts";
import { choicesOf } from "./answer-choices.ts";
import { answer } from "./answer-writer.ts";
import { gotoMapOf, type Questionnaire } from "./questionnaire.ts";

/** A choice the respondent made where the path forked. */
export interface Step {
  readonly questionId: string;
  readonly optionIds: readonly number[];
}

/** How one respondent's way through the questionnaire ended. */
export interface PathEnd {
  readonly steps: readonly Step[];
  /** Ids of the questions shown at some moment. */
  readonly shown: ReadonlySet<string>;
  /** Ids of the options chosen. */
  readonly chosen: ReadonlySet<number>;
  /** How many questions with something to answer the respondent was asked. */
  readonly asked: number;
  /** Some optional question was left unanswered: the bar need not reach its end. */
  readonly skipped: boolean;
  readonly current: number;
  readonly total: number;
  /** Questions of the kinds the module totals but never counts as answered, and their kinds. */
  readonly uncounted: number;
  readonly uncountedKinds: ReadonlySet<Kind>;
  /** Some question offered more combinations than the walk takes. */
  readonly cut: boolean;
  /** The flow engine failed on this path. */
  readonly failure: string | null;
}

interface Replay {
  readonly end: PathEnd;
  /** The position taken at every fork, and how many ways each fork had. */
  readonly taken: readonly number[];
  readonly ways: readonly number[];
}

const quiet = () => {};

/**
 * The kinds whose question, alone on a page and answered, leaves the module's progress bar short of
 * its end: the module counts them in its total but never as answered, whatever the author does.
 */
function kindsLeftShort(): ReadonlySet<Kind> {
  const short = new Set<Kind>();
  for (const kind of Object.keys(kindTraits) as Kind[]) {
    const flow = new QuestionListUtil({ print: quiet });
    const options = [{ answer_id: "1" }, { answer_id: "2" }];
    const json = {
      question_id: "1",
      question_type: kind === Kind.unknown ? "99" : kind,
      hide: "0",
      answer: options,
    };
    const question = Question.fromJson(json);
    flow.createQuestionList([question], [], [], { "1": null }, [1]);
    answer(flow, new Map(), question, choicesOf(question, null).choices[0] ?? []);
    if (flow.currentWeight < flow.totalWeight) short.add(kind);
  }
  return short;
}

const KINDS_LEFT_SHORT = kindsLeftShort();

/**
 * One respondent's way through `questionnaire`, answering every shown question from the top: at the
 * n-th fork, which has `ways` choices, it takes the choice `pick(n, ways)`.
 */
function replay(questionnaire: Questionnaire, pick: (fork: number, ways: number) => number): Replay {
  const gotoMap = gotoMapOf(questionnaire);
  const flow = new QuestionListUtil({ print: quiet });
  const map: AnswerMap = new Map();
  const steps: Step[] = [];
  const taken: number[] = [];
  const ways: number[] = [];
  const shown = new Set<string>();
  const chosen = new Set<number>();
  const asked = new Set<string>();
  const answeredBefore = new Set<number>();
  const chosenBefore = new Set<number>();
  let skipped = false;
  let cut = false;
  let failure: string | null = null;
  const note = () => {
    for (const question of flow.showingList ?? []) shown.add(question.questionId);
  };
  // Questions the bar never counts: on the last page all of them, on earlier ones those the
  // submission does not record as answered.
  const uncountedIds = new Set<string>();
  const uncountedKinds = new Set<Kind>();
  const ask = (last: boolean) => {
    for (const question of flow.showingList ?? []) {
      if (question.kind !== Kind.noControl) asked.add(question.questionId);
      if (KINDS_LEFT_SHORT.has(question.kind) && (last || !map.has(question.questionId))) {
        uncountedIds.add(question.questionId);
        uncountedKinds.add(question.kind);
      }
    }
  };

  const pageByPage = questionnaire.pages[0]?.vote.pageStyle === 1;
  try {
    let vote: Vote | null = null;
    let done = new Set<Question>();
    questionnaire.pages.forEach((page, p) => {
      let json = page.source.served;
      // The reference server tells each later page what the respondent answered before it.
      if (questionnaire.form === "questionnaire" && p > 0 && typeof json === "object" && json !== null) {
        json = { ...json, answered_questions: [...answeredBefore], answered_sub_answers: [...chosenBefore] };
      }
      const isNew = pageByPage || vote === null;
      vote = getVoteFromData(json, isNew ? null : vote, isNew, flow);
      if (isNew) {
        map.clear();
        done = new Set();
      }
      note();
      for (;;) {
        const question = (flow.showingList ?? []).find((candidate) => !done.has(candidate));
        if (question === undefined) break;
        done.add(question);
        const options = choicesOf(question, gotoMap);
        cut ||= options.cut;
        let at = 0;
        if (options.choices.length > 1) {
          at = pick(taken.length, options.choices.length);
          taken.push(at);
          ways.push(options.choices.length);
        }
        const choice = options.choices[at] ?? [];
        if (options.choices.length > 1) {
          steps.push({ questionId: question.questionId, optionIds: choice.map((option) => option.anwerId) });
        }
        if (choice.length === 0 && kindTraits[question.kind].choose !== undefined) skipped = true;
        answer(flow, map, question, choice);
        for (const option of choice) chosen.add(option.anwerId);
        note();
      }
      ask(!pageByPage || p === questionnaire.pages.length - 1);
      if (pageByPage && p < questionnaire.pages.length - 1) {
        const results = JSON.parse(getVoteResultFromMap(map, flow.showingList ?? [], flow)) as {
          question_id: string;
          answers: { answer_id?: number }[];
        }[];
        for (const result of results) {
          if (result.answers.length === 0) continue;
          answeredBefore.add(Number(result.question_id));
          for (const one of result.answers) if (one.answer_id !== undefined) chosenBefore.add(one.answer_id);
        }
      }
    });
  } catch (caught) {
    failure = caught instanceof Error ? caught.message : String(caught);
  }
  const uncounted = uncountedIds.size;
  return {
    end: {
      steps,
      shown,
      chosen,
      asked: asked.size,
      skipped,
      current: flow.currentWeight,
      total: flow.totalWeight,
      uncounted,
      uncountedKinds,
      cut,
      failure,
    },
    taken,
    ways,
  };
}

export interface WalkResult {
  /** How many ways through were walked. */
  readonly paths: number;
  /** The bound on paths was reached, or a question had more combinations than were taken. */
  readonly cutOff: boolean;
  readonly bound: number;
  /** The bound on paths was reached. */
  readonly atBound: boolean;
  /** Ways walked past a cut-off, each taking the same position at every fork. */
  readonly swept: number;
  /** Ids of the questions some walked path shows. */
  readonly shown: ReadonlySet<string>;
  /** Ids of the options some walked path chooses. */
  readonly chosen: ReadonlySet<number>;
  readonly fewest: number;
  readonly most: number;
  /** Paths with every question answered on which the bar stays short of its end, with the first. */
  readonly shortOfEnd: number;
  readonly firstShort: PathEnd | null;
  /** Paths whose bar stops short only by questions the module never counts as answered, and their kinds. */
  readonly uncountedOnly: number;
  readonly uncountedKinds: ReadonlySet<Kind>;
  readonly failures: readonly PathEnd[];
}

/**
 * Every way a respondent can answer, through the module's own page loader and flow engine, up to
 * `bound` ways: a depth-first search over the choices, replaying each way from the start.
 */
export function walk(questionnaire: Questionnaire, bound: number): WalkResult {
  const shown = new Set<string>();
  const chosen = new Set<number>();
  const failures: PathEnd[] = [];
  let paths = 0;
  let cutOff = false;
  let atBound = false;
  let swept = 0;
  let fewest = Number.POSITIVE_INFINITY;
  let most = 0;
  let shortOfEnd = 0;
  let uncountedOnly = 0;
  const uncountedKinds = new Set<Kind>();
  let firstShort: PathEnd | null = null;
  const pending: number[][] = [[]];
  let widest = 1;
  const take = (end: PathEnd) => {
    paths++;
    cutOff ||= end.cut;
    for (const id of end.shown) shown.add(id);
    for (const id of end.chosen) chosen.add(id);
    if (end.failure !== null) {
      failures.push(end);
      return;
    }
    fewest = Math.min(fewest, end.asked);
    most = Math.max(most, end.asked);
    if (!end.skipped && end.current < end.total) {
      if (end.current >= end.total - end.uncounted) {
        uncountedOnly++;
        for (const kind of end.uncountedKinds) uncountedKinds.add(kind);
      } else {
        shortOfEnd++;
        firstShort ??= end;
      }
    }
  };
  for (;;) {
    const decisions = pending.pop();
    if (decisions === undefined) break;
    if (paths >= bound) {
      cutOff = true;
      atBound = true;
      break;
    }
    const { end, taken, ways } = replay(questionnaire, (fork) => decisions[fork] ?? 0);
    // The forks this path met first: their other choices wait, the latest fork on top.
    for (let fork = decisions.length; fork < taken.length; fork++) {
      const count = ways[fork] ?? 1;
      widest = Math.max(widest, count);
      for (let other = count - 1; other >= 1; other--) pending.push([...taken.slice(0, fork), other]);
    }
    take(end);
  }
  // A depth-first search cut off has varied only the last forks. A few more ways, each taking the
  // same position at every fork, choose every option of every fork on some way.
  if (cutOff) {
    for (let sweep = 1; sweep < widest; sweep++) take(replay(questionnaire, (_, count) => sweep % count).end);
    swept = widest - 1;
  }
  return {
    paths,
    cutOff,
    bound,
    atBound,
    swept,
    shown,
    chosen,
    fewest: Number.isFinite(fewest) ? fewest : 0,
    most,
    shortOfEnd,
    firstShort,
    uncountedOnly,
    uncountedKinds,
    failures,
  };
}
