// Builders of pages and questions for the tests: page JSON as a server sends it, the objects the cards
// take, and taps that go through the controls' own answer writers.
import type { AnswerMap, AnswerValue } from "./bean/answer-map.ts";
import { chooseOption } from "./bean/choice.ts";
import { Kind } from "./bean/kind.ts";
import { clearMutexAnswer, tapTick } from "./bean/tick.ts";
import { Answer, Question, type Vote } from "./bean/vote.ts";
import { questionOf } from "./flow/flow-views.ts";
import { QuestionListUtil } from "./flow/questionListUtil.ts";
import { getVoteFromJson } from "./utils/dataUtils.ts";

export interface OptionFixture {
  id: number;
  /** Defaults to "A" and the id. */
  name?: string;
  goto?: number[];
  type?: string;
  mutex?: string;
}

export interface QuestionFixture {
  id: number;
  /** Defaults to "Q" and the id. */
  name?: string;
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
  /** Defaults to 3. */
  total?: number;
  pageStyle?: string;
  title?: string;
  description?: string;
  /** The personal-information prompts the page asks. */
  baseInfo?: Partial<Record<"sex" | "age" | "work" | "like", boolean>>;
}

function questionJson({
  id,
  name = `Q${id}`,
  kind = Kind.singleChoice,
  hide = "0",
  options = [],
}: QuestionFixture) {
  return {
    question_id: String(id),
    question_name: name,
    question_type: kind,
    hide,
    answer: options.map((option) => ({
      answer_id: String(option.id),
      answer_name: option.name ?? `A${option.id}`,
      ...(option.type === undefined ? {} : { answer_type: option.type }),
      ...(option.goto === undefined ? {} : { goto_question_id: option.goto.map(String) }),
      ...(option.mutex === undefined ? {} : { mutex: option.mutex }),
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
    vote_title: fixture.title ?? "Title",
    page_style: fixture.pageStyle ?? "1",
    page: fixture.page ?? 1,
    ...(fixture.description === undefined ? {} : { vote_desc: fixture.description }),
    ...(fixture.baseInfo === undefined ? {} : { base_info: fixture.baseInfo }),
    page_total: fixture.total ?? 3,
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

/** A fresh flow state with `fixture` loaded as the first page, and an empty answer map. */
export function loadedFlow(fixture: PageFixture): {
  flow: QuestionListUtil;
  lines: string[];
  map: AnswerMap;
} {
  const { flow, lines } = newFlow();
  load(fixture, flow);
  return { flow, lines, map: new Map() };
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
  const question = questionOf(flow, String(id));
  if (question === undefined) throw new Error(`no question ${id}`);
  return question;
}

/** Ids of the showing list, in order. */
export function showing(flow: QuestionListUtil): number[] {
  return (flow.showingList ?? []).map((question) => Number(question.questionId));
}

function optionOf(question: Question, anwerId: number): Answer {
  const option = question.answer.find((candidate) => candidate.anwerId === anwerId);
  if (option === undefined) throw new Error(`question ${question.questionId} has no option ${anwerId}`);
  return option;
}

/** A tap on an option of a single-choice or dropdown question: the control's writer, then the branch change. */
export function choose(flow: QuestionListUtil, map: AnswerMap, question: Question, anwerId: number): void {
  if (chooseOption(map, question, optionOf(question, anwerId))) flow.changeQuestionList(question, map);
}

/** A tap on a multiple-choice option, as the control makes it (limit, exclusion groups), then the branch change. */
export function tick(
  flow: QuestionListUtil,
  map: AnswerMap,
  question: Question,
  anwerId: number,
  limit = 0,
): void {
  const clearMutex = (mutex: string) => clearMutexAnswer(map, question, mutex);
  if (tapTick(map, question, optionOf(question, anwerId), limit, clearMutex))
    flow.changeQuestionList(question, map);
}

// ----- The objects the cards and controls take -----

type OptionFields = Partial<
  Pick<Answer, "answerNo" | "answerName" | "answerType" | "answerUrl" | "mutex" | "optional">
>;
type QuestionFields = Partial<Pick<Question, "questionName" | "index" | "required" | "questionLimit">>;

export function answerOption(anwerId: number, fields: OptionFields = {}): Answer {
  return Object.assign(new Answer(), { anwerId, answerName: `option ${anwerId}` }, fields);
}

export function cardQuestion(
  id: string,
  kind: string,
  options: Answer[] = [],
  fields: QuestionFields = {},
): Question {
  return Object.assign(new Question(), { questionId: id, questionType: kind, answer: options }, fields);
}

export function answerMapOf(entries: Record<string, AnswerValue> = {}): AnswerMap {
  return new Map(Object.entries(structuredClone(entries)));
}

/** An answer map that remembers every write, to see that each edit is written. Made empty. */
export class RecordingMap extends Map<string, AnswerValue> {
  writes: [string, AnswerValue][] = [];
  override set(key: string, value: AnswerValue): this {
    this.writes.push([key, value]);
    return super.set(key, value);
  }
}
