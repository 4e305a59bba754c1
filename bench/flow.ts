// Flow-engine figures in Node: page loading and answer changes on generated documents.
import type { AnswerMap } from "../src/bean/answer-map.ts";
import { chooseOption } from "../src/bean/choice.ts";
import { Kind } from "../src/bean/kind.ts";
import type { Question } from "../src/bean/vote.ts";
import { questionOf } from "../src/flow/flow-views.ts";
import { QuestionListUtil } from "../src/flow/questionListUtil.ts";
import { getVoteFromJson } from "../src/utils/dataUtils.ts";
import type { PrintLine } from "../src/utils/debug.ts";
import { generatePage } from "./generate.mjs";
import { type Figure, summarize } from "./stats.ts";

export interface FlowCase {
  name: string;
  questions: number;
  shape: "mixed" | "chain" | "loops";
}

export const flowCases: FlowCase[] = [
  { name: "mixed 1,000", questions: 1_000, shape: "mixed" },
  { name: "mixed 10,000", questions: 10_000, shape: "mixed" },
  { name: "deep chain 10,000", questions: 10_000, shape: "chain" },
  { name: "loops 10,000", questions: 10_000, shape: "loops" },
];

function load(text: string, print: PrintLine) {
  const flow = new QuestionListUtil({ print });
  const vote = getVoteFromJson(text, null, true, flow);
  return { flow, vote };
}

const firstOpensBranch = (q: Question) =>
  q.questionType === Kind.singleChoice &&
  (q.answer[0]?.gotoQuestionId?.length ?? 0) > 0 &&
  q.answer[1] !== undefined;

/**
 * Milliseconds per answer change. Mixed: taps alternate between an option that opens a branch and
 * one that closes it. Chain: the whole chain is opened, then its root's choice changes, which
 * closes 9,999 questions in one change (that change alone is timed). Loops: F opens D, D opens E,
 * E opens D again, then F changes, which removes the D/E loop.
 */
function answerChange(c: FlowCase, text: string, print: PrintLine): number {
  const { flow } = load(text, print);
  const map: AnswerMap = new Map();
  const pick = (q: Question, option: 0 | 1) => {
    const answer = q.answer[option];
    // As the radio control and the card do it: its answer writer, then the branch change.
    if (answer && chooseOption(map, q, answer)) flow.changeQuestionList(q, map);
  };
  const byId = (id: number) => questionOf(flow, String(id));

  if (c.shape === "chain") {
    for (let id = 1; id < c.questions; id++) {
      const q = byId(id);
      if (q) pick(q, 0);
    }
    const root = byId(1);
    if (!root) return NaN;
    const started = performance.now();
    pick(root, 1);
    return performance.now() - started;
  }

  const roots = (flow.showingList ?? []).filter(firstOpensBranch).slice(0, 64);
  let changes = 0;
  const started = performance.now();
  for (let round = 0; round < 30; round++) {
    for (const f of roots) {
      if (c.shape === "loops") {
        pick(f, 0);
        const d = byId(Number(f.questionId) + 1);
        const e = byId(Number(f.questionId) + 2);
        if (d) pick(d, 0);
        if (e) pick(e, 0);
        pick(f, 1);
        changes += 4;
      } else {
        pick(f, round % 2 === 0 ? 0 : 1);
        changes += 1;
      }
    }
  }
  return (performance.now() - started) / changes;
}

export interface FlowResult {
  name: string;
  print: "sink" | "console";
  loadMs: Figure;
  changeMs: Figure;
  changesPerSecond: number;
}

export function runFlowBench(options: { print: "sink" | "console"; runs?: number }): FlowResult[] {
  const runs = options.runs ?? 5;
  const print: PrintLine = options.print === "sink" ? () => {} : (line) => console.log(line);
  return flowCases.map((c) => {
    const text = JSON.stringify(generatePage({ questions: c.questions, shape: c.shape }));
    const loads: number[] = [];
    const perChange: number[] = [];
    for (let run = 0; run <= runs; run++) {
      const started = performance.now();
      load(text, print);
      const loadMs = performance.now() - started;
      const changeMs = answerChange(c, text, print);
      // Run 0 warms up.
      if (run > 0) {
        loads.push(loadMs);
        perChange.push(changeMs);
      }
    }
    const changeMs = summarize(perChange);
    return {
      name: c.name,
      print: options.print,
      loadMs: summarize(loads),
      changeMs,
      changesPerSecond: 1000 / changeMs.median,
    };
  });
}
