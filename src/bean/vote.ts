import { describe, isDecimalText, JsonFields, ReadError } from "./jsonreader.ts";

/** Which personal-information prompts a page asks: a prompt is asked when its field is not null. */
export class BaseInfo {
  sex: boolean | null = null;
  age: boolean | null = null;
  work: boolean | null = null;
  like: boolean | null = null;

  static fromJson(json: unknown, path = ""): BaseInfo {
    const fields = JsonFields.of(json, path);
    const info = new BaseInfo();
    info.sex = fields.boolean("sex");
    info.age = fields.boolean("age");
    info.work = fields.boolean("work");
    info.like = fields.boolean("like");
    return info;
  }
}

/** One option of a question. */
export class Answer {
  // Spelled so throughout the module and by its peers.
  anwerId = 0;
  answerName: string | null = null;
  answerType: string | null = null;
  answerNo: string | null = null;
  answerUrl: string | null = null;
  answerBranch: string | null = null;
  optional = false;
  gotoQuestionId: string[] | null = null;
  mutex = "0";

  static fromJson(json: unknown, path = ""): Answer {
    const fields = JsonFields.of(json, path);
    const answer = new Answer();
    answer.anwerId = fields.requiredDecimal("answer_id");
    answer.answerName = fields.text("answer_name");
    answer.answerType = fields.text("answer_type");
    answer.answerNo = fields.text("answer_no");
    answer.answerUrl = fields.text("image_url");
    answer.answerBranch = fields.text("answer_branch");
    // Compared with the text "1" only: the number 1 does not make the text optional.
    answer.optional = fields.raw("optional") === "1";
    answer.gotoQuestionId = fields.decimalTexts("goto_question_id");
    answer.mutex = fields.text("mutex") ?? "0";
    return answer;
  }
}

/** One question. The flow engine, the list and the controls change the run-time fields. */
export class Question {
  questionName: string | null = null;
  /** Decimal text (or a personal-information key); the key into the answer map. */
  questionId = "";
  index: string | null = null;
  questionType: string | null = null;
  noType: string | null = null;
  score: string | null = null;
  questionLimit = "0";
  hide: string | null = null;
  required = true;
  /** An empty list when the page gives none. */
  answer: Answer[] = [];
  // Run time.
  semaphore = 0;
  lastAnswerId = -1;
  checkedId = -1;
  parentList: Question[] = [];
  flag = "0";

  static fromJson(json: unknown, path = ""): Question {
    const fields = JsonFields.of(json, path);
    const question = new Question();
    question.questionName = fields.text("question_name");
    question.questionId = fields.requiredDecimalText("question_id");
    question.index = fields.text("index");
    question.questionType = fields.text("question_type");
    question.noType = fields.text("no_type");
    question.score = fields.text("score");
    question.questionLimit = fields.decimalText("question_limit") ?? "0";
    question.hide = fields.text("hide");
    question.semaphore = question.hide === "0" ? 1 : 0;
    // Compared with the text "1" only: the number 1 does not make the question optional.
    question.required = fields.raw("optional") !== "1";
    question.answer = fields.array("answer", Answer.fromJson) ?? [];
    return question;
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

function readGotoMap(fields: JsonFields | null): QuestionGotoMap | null {
  if (fields === null) return null;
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
      if (ids === null) throw new ReadError(options.at(answerId), `expected array, got ${describe(null)}`);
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
    throw new ReadError(fields.at("base_info"), `expected object or the text "{}", got ${describe(value)}`);
  }
  return BaseInfo.fromJson(value, fields.at("base_info"));
}

/** One questionnaire page (or several pages appended in scrolling style). */
export class Vote {
  voteId: string | null = null;
  voteTitle: string | null = null;
  voteDesc = "";
  baseInfo: BaseInfo | null = null;
  question: Question[] | null = null;
  pageStyle = 1;
  pageTotal = 1;
  pageQuestionTotal: number[] | null = null;
  page = 1;
  answeredQuestions: Set<number> | null = null;
  answeredSubAnswers: Set<number> | null = null;
  questionGotoMap: QuestionGotoMap | null = null;
  mainQuestions: number[] | null = null;

  static fromJson(json: unknown, path = ""): Vote {
    const fields = JsonFields.of(json, path);
    const vote = new Vote();
    vote.voteId = fields.text("vote_id");
    vote.voteTitle = fields.text("vote_title");
    vote.voteDesc = fields.text("vote_desc") ?? "";
    vote.baseInfo = readBaseInfo(fields);
    vote.question = fields.array("question", Question.fromJson);
    vote.pageStyle = fields.requiredDecimal("page_style");
    // Required: without them the last page is never recognised.
    vote.pageTotal = fields.requiredInteger("page_total");
    vote.pageQuestionTotal = fields.integers("page_question_total");
    vote.page = fields.requiredInteger("page");
    const answered = fields.integers("answered_questions");
    vote.answeredQuestions = answered === null ? null : new Set(answered);
    const chosen = fields.integers("answered_sub_answers");
    vote.answeredSubAnswers = chosen === null ? null : new Set(chosen);
    vote.questionGotoMap = readGotoMap(fields.object("question_goto_map"));
    vote.mainQuestions = fields.integers("main_questions");
    return vote;
  }
}
