import { describe, isDecimalText, JsonFields, mismatch, ReadError } from "./json-reader.ts";
import { Kind, kindOf } from "./kind.ts";

/** Which personal-information prompts a page asks: a prompt is asked when its field is not null. */
export class BaseInfo {
  sex: boolean | null;
  age: boolean | null;
  work: boolean | null;
  like: boolean | null;

  /** Read from `fields`; without them, a prompt set that asks nothing. */
  constructor(fields?: JsonFields) {
    this.sex = fields?.boolean("sex") ?? null;
    this.age = fields?.boolean("age") ?? null;
    this.work = fields?.boolean("work") ?? null;
    this.like = fields?.boolean("like") ?? null;
  }

  static fromJson(json: unknown, path = ""): BaseInfo {
    return new BaseInfo(JsonFields.of(json, path));
  }
}

/** One option of a question. */
export class Answer {
  // Spelled so throughout the module and by its peers.
  anwerId: number;
  answerName: string | null;
  answerType: string | null;
  answerNo: string | null;
  answerUrl: string | null;
  answerBranch: string | null;
  optional: boolean;
  gotoQuestionId: string[] | null;
  mutex: string;

  /** Read from `fields`; without them, an option with id 0 and nothing else. */
  constructor(fields?: JsonFields) {
    this.anwerId = fields?.requiredDecimal("answer_id") ?? 0;
    this.answerName = fields?.text("answer_name") ?? null;
    this.answerType = fields?.text("answer_type") ?? null;
    this.answerNo = fields?.text("answer_no") ?? null;
    this.answerUrl = fields?.text("image_url") ?? null;
    this.answerBranch = fields?.text("answer_branch") ?? null;
    // Compared with the text "1" only: the number 1 does not make the text optional.
    this.optional = fields?.raw("optional") === "1";
    this.gotoQuestionId = fields?.decimalTexts("goto_question_id") ?? null;
    this.mutex = fields?.text("mutex") ?? "0";
  }

  static fromJson(json: unknown, path = ""): Answer {
    return new Answer(JsonFields.of(json, path));
  }
}

/** One question. The controls set the run-time fields for the flow engine, which keeps its own state apart. */
export class Question {
  questionName: string | null;
  /** Decimal text (or a personal-information key); the key into the answer map. */
  questionId: string;
  index: string | null;
  /** The kind read from `questionType`, read again whenever the text is set. */
  kind: Kind = Kind.unknown;
  private typeText: string | null = null;
  noType: string | null;
  score: string | null;
  questionLimit: string;
  hide: string | null;
  required: boolean;
  /** An empty list when the page gives none. */
  answer: Answer[];
  // Run time.
  lastAnswerId = -1;
  checkedId = -1;

  /** Read from `fields`; without them, a required question with id "" and no options. */
  constructor(fields?: JsonFields) {
    this.questionName = fields?.text("question_name") ?? null;
    this.questionId = fields?.requiredDecimalText("question_id") ?? "";
    this.index = fields?.text("index") ?? null;
    this.questionType = fields?.text("question_type") ?? null;
    this.noType = fields?.text("no_type") ?? null;
    this.score = fields?.text("score") ?? null;
    // Any text: one that is not a positive decimal integer means no limit (`choiceLimit`), not an unreadable page.
    this.questionLimit = fields?.text("question_limit") ?? "0";
    this.hide = fields?.text("hide") ?? null;
    // Compared with the text "1" only: the number 1 does not make the question optional.
    this.required = fields?.raw("optional") !== "1";
    this.answer = fields?.array("answer", Answer.fromJson) ?? [];
  }

  /** The kind code as the page gives it. */
  get questionType(): string | null {
    return this.typeText;
  }

  set questionType(text: string | null) {
    this.typeText = text;
    this.kind = kindOf(text);
  }

  static fromJson(json: unknown, path = ""): Question {
    return new Question(JsonFields.of(json, path));
  }
}

/** "question_goto_map": question id → null, or option id (decimal text) → ids of the questions it brings in. */
export type QuestionGotoMap = Record<string, Record<string, number[]> | null>;

function decimalKeys(fields: JsonFields): string[] {
  const keys = fields.keys();
  const bad = keys.find((key) => !isDecimalText(key));
  if (bad !== undefined)
    throw new ReadError(fields.path, `expected decimal text keys, got key ${describe(bad)}`);
  return keys;
}

function readGotoMap(fields: JsonFields | null | undefined): QuestionGotoMap | null {
  if (fields == null) return null;
  const map: QuestionGotoMap = {};
  for (const questionId of decimalKeys(fields)) {
    const options = fields.object(questionId);
    if (options === null) {
      map[questionId] = null;
      continue;
    }
    const targets: Record<string, number[]> = {};
    for (const answerId of decimalKeys(options)) {
      const ids = options.integers(answerId);
      if (ids === null) throw mismatch(options.at(answerId), "array", null);
      targets[answerId] = ids;
    }
    map[questionId] = targets;
  }
  return map;
}

function readBaseInfo(fields: JsonFields): BaseInfo | null {
  const value = fields.raw("base_info");
  if (value === undefined || value === null || value === "{}") return null;
  if (typeof value === "string") {
    throw mismatch(fields.at("base_info"), 'object or the text "{}"', value);
  }
  return BaseInfo.fromJson(value, fields.at("base_info"));
}

function asSet(ids: number[] | null | undefined): Set<number> | null {
  return ids == null ? null : new Set(ids);
}

/** One questionnaire page (or several pages appended in scrolling style). */
export class Vote {
  voteId: string | null;
  voteTitle: string | null;
  voteDesc: string;
  baseInfo: BaseInfo | null;
  question: Question[] | null;
  pageStyle: number;
  pageTotal: number;
  pageQuestionTotal: number[] | null;
  page: number;
  /** The page the document began with; pages appended in scrolling style leave it as it is. */
  readonly firstPage: number;
  answeredQuestions: Set<number> | null;
  answeredSubAnswers: Set<number> | null;
  questionGotoMap: QuestionGotoMap | null;
  mainQuestions: number[] | null;

  /** Read from `fields`, in the order of the page's layout; without them, page 1 of 1 with nothing on it. */
  constructor(fields?: JsonFields) {
    this.voteId = fields?.text("vote_id") ?? null;
    this.voteTitle = fields?.text("vote_title") ?? null;
    this.voteDesc = fields?.text("vote_desc") ?? "";
    this.baseInfo = fields ? readBaseInfo(fields) : null;
    this.question = fields?.array("question", Question.fromJson) ?? null;
    this.pageStyle = fields?.requiredDecimal("page_style") ?? 1;
    // Required: without them the last page is never recognised.
    this.pageTotal = fields?.requiredInteger("page_total") ?? 1;
    this.pageQuestionTotal = fields?.integers("page_question_total") ?? null;
    this.page = fields?.requiredInteger("page") ?? 1;
    this.firstPage = this.page;
    this.answeredQuestions = asSet(fields?.integers("answered_questions"));
    this.answeredSubAnswers = asSet(fields?.integers("answered_sub_answers"));
    this.questionGotoMap = readGotoMap(fields?.object("question_goto_map"));
    this.mainQuestions = fields?.integers("main_questions") ?? null;
  }

  static fromJson(json: unknown, path = ""): Vote {
    return new Vote(JsonFields.of(json, path));
  }

  /** The module's first page, which brings the flow index for the whole questionnaire. */
  static firstFromJson(json: unknown): Vote {
    const vote = Vote.fromJson(json);
    if (vote.questionGotoMap === null) {
      throw new ReadError("question_goto_map", "expected object on the first page, got none");
    }
    if (vote.mainQuestions === null) {
      throw new ReadError("main_questions", "expected array on the first page, got none");
    }
    if (vote.question === null || vote.question.length === 0) {
      throw new ReadError("question", "expected questions on the first page, got none");
    }
    return vote;
  }
}
