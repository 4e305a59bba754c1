// Tiny builders of page JSON and stand-ins for the answer controls, shared by the flow tests.
import type { AnswerMap } from "../bean/answermap.ts";
import type { Question, Vote } from "../bean/vote.ts";
import { getVoteFromJson } from "./dataUtils.ts";
import { QuestionListUtil } from "./questionListUtil.ts";

export interface OptionFixture {
  id: number;
  goto?: number[];
  type?: string;
}

export interface QuestionFixture {
  id: number;
  kind?: string;
  hide?: string;
  options?: OptionFixture[];
}

export interface PageFixture {
  questions: QuestionFixture[];
  main?: number[];
  /** Defaults to an entry for every question, made from its options. */
  goto?: Record<string, Record<string, number[]> | null>;
  answered?: number[];
  chosen?: number[];
  page?: number;
  pageStyle?: string;
}

export function questionJson({ id, kind = "1", hide = "0", options = [] }: QuestionFixture) {
  return {
    question_id: String(id),
    question_name: `Q${id}`,
    question_type: kind,
    hide,
    answer: options.map((option) => ({
      answer_id: String(option.id),
      answer_name: `A${option.id}`,
      ...(option.type === undefined ? {} : { answer_type: option.type }),
      ...(option.goto === undefined ? {} : { goto_question_id: option.goto.map(String) }),
    })),
  };
}

export function gotoMapOf(questions: QuestionFixture[]): Record<string, Record<string, number[]> | null> {
  const map: Record<string, Record<string, number[]> | null> = {};
  for (const question of questions) {
    const branching = (question.options ?? []).filter((option) => option.goto !== undefined);
    map[String(question.id)] =
      branching.length === 0 ? null : Object.fromEntries(branching.map((o) => [String(o.id), o.goto ?? []]));
  }
  return map;
}

export function pageJson(fixture: PageFixture) {
  return {
    vote_id: "v1",
    vote_title: "Title",
    page_style: fixture.pageStyle ?? "1",
    page: fixture.page ?? 1,
    page_total: 3,
    question: fixture.questions.map(questionJson),
    question_goto_map: fixture.goto ?? gotoMapOf(fixture.questions),
    main_questions: fixture.main ?? [],
    answered_questions: fixture.answered ?? [],
    answered_sub_answers: fixture.chosen ?? [],
  };
}

/** A fresh flow state whose console lines are collected. */
export function newFlow(): { flow: QuestionListUtil; lines: string[] } {
  const lines: string[] = [];
  return { flow: new QuestionListUtil({ print: (line) => lines.push(line) }), lines };
}

export function load(
  fixture: PageFixture,
  flow: QuestionListUtil,
  current: Vote | null = null,
  isNew = true,
): Vote {
  return getVoteFromJson(JSON.stringify(pageJson(fixture)), current, isNew, flow);
}

/** The question with this id in the flow state. */
export function byId(flow: QuestionListUtil, id: number): Question {
  const question = flow.questionMap.get(String(id));
  if (question === undefined) throw new Error(`no question ${id}`);
  return question;
}

/** Ids of the showing list, in order. */
export function showing(flow: QuestionListUtil): number[] {
  return (flow.showingList ?? []).map((question) => Number(question.questionId));
}

/** A tap on an option of a single-choice or dropdown question, as the control reports it. */
export function choose(flow: QuestionListUtil, map: AnswerMap, question: Question, anwerId: number): void {
  const previous = map.get(question.questionId);
  if (previous === anwerId) return;
  if (typeof previous === "number") question.lastAnswerId = previous;
  map.set(question.questionId, anwerId);
  flow.changeQuestionList(question, map);
}

/** A tick or untick on a multiple-choice option, as the control reports it. */
export function tick(flow: QuestionListUtil, map: AnswerMap, question: Question, anwerId: number): void {
  const previous = map.get(question.questionId);
  const list = Array.isArray(previous) ? previous : [];
  map.set(question.questionId, list);
  question.checkedId = anwerId;
  const at = list.indexOf(anwerId);
  if (at === -1) list.push(anwerId);
  else list.splice(at, 1);
  flow.changeQuestionList(question, map);
}
