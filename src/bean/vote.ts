/** Which personal-information prompts a page asks: a prompt is asked when its field is not null. */
export class BaseInfo {
  sex: boolean | null = null;
  age: boolean | null = null;
  work: boolean | null = null;
  like: boolean | null = null;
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
}

/** "question_goto_map": question id → null, or option id (decimal text) → ids of the questions it brings in. */
export type QuestionGotoMap = Record<string, Record<string, number[]> | null>;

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
}
