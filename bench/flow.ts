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
 * The deep chain opened answer by answer, then its root's choice changed, which closes 9,999
 * questions in one change: the milliseconds of that change alone. `closing` runs just before it.
 */
function chainClose(c: FlowCase, text: string, print: PrintLine, closing = () => {}): number {
  const { flow } = load(text, print);
  const map: AnswerMap = new Map();
  const pick = (q: Question) => {
    const answer = q.answer[0];
    if (answer && chooseOption(map, q, answer)) flow.changeQuestionList(q, map);
  };
  for (let id = 1; id < c.questions; id++) {
    const q = questionOf(flow, String(id));
    if (q) pick(q);
  }
  const root = questionOf(flow, "1");
  const other = root?.answer[1];
  if (!root || !other) return NaN;
  closing();
  const started = performance.now();
  if (chooseOption(map, root, other)) flow.changeQuestionList(root, map);
  return performance.now() - started;
}

/**
 * What the console alone costs of the deep chain's close: the lines that close prints, written
 * again by bare `console.log` calls, one a line, as the module's console queue writes them.
 */
function bareConsole(c: FlowCase, text: string): { ms: number; lines: number } {
  let lines: string[] | null = null;
  chainClose(
    c,
    text,
    (line) => lines?.push(line),
    () => {
      lines = [];
    },
  );
  const printed: string[] = lines ?? [];
  const started = performance.now();
  for (const line of printed) console.log(line);
  return { ms: performance.now() - started, lines: printed.length };
}

/**
 * Milliseconds per answer change. Mixed: taps alternate between an option that opens a branch and
 * one that closes it. Chain: one change closing the chain (`chainClose`). Loops: F opens D, D opens
 * E, E opens D again, then F changes, which removes the D/E loop.
 */
function answerChange(c: FlowCase, text: string, print: PrintLine): number {
  if (c.shape === "chain") return chainClose(c, text, print);
  const { flow } = load(text, print);
  const map: AnswerMap = new Map();
  const pick = (q: Question, option: 0 | 1) => {
    const answer = q.answer[option];
    // As the radio control and the card do it: its answer writer, then the branch change.
    if (answer && chooseOption(map, q, answer)) flow.changeQuestionList(q, map);
  };
  const byId = (id: number) => questionOf(flow, String(id));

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
  /** The deep chain with the console: the same lines as its close, by bare `console.log` calls. */
  bareConsole?: { lines: number; ms: Figure };
}

export function runFlowBench(options: { print: "sink" | "console"; runs?: number }): FlowResult[] {
  const runs = options.runs ?? 5;
  const print: PrintLine = options.print === "sink" ? () => {} : (line) => console.log(line);
  return flowCases.map((c) => {
    const text = JSON.stringify(generatePage({ questions: c.questions, shape: c.shape }));
    const loads: number[] = [];
    const perChange: number[] = [];
    const bare: number[] = [];
    let lines = 0;
    for (let run = 0; run <= runs; run++) {
      const started = performance.now();
      load(text, print);
      const loadMs = performance.now() - started;
      const changeMs = answerChange(c, text, print);
      const floor = c.shape === "chain" && options.print === "console" ? bareConsole(c, text) : null;
      // Run 0 warms up.
      if (run > 0) {
        loads.push(loadMs);
        perChange.push(changeMs);
        if (floor) bare.push(floor.ms);
      }
      lines = floor?.lines ?? 0;
    }
    const changeMs = summarize(perChange);
    return {
      name: c.name,
      print: options.print,
      loadMs: summarize(loads),
      changeMs,
      changesPerSecond: 1000 / changeMs.median,
      ...(bare.length > 0 ? { bareConsole: { lines, ms: summarize(bare) } } : {}),
    };
  });
}
