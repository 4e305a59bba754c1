/** One branching option of the flow index: the questions its choice brings in. */
export class AnswerIndex {
  constructor(
    readonly answerId: number,
    readonly gotoQuestion: readonly number[],
  ) {}
}

/** The flow index entry of one question, made from "question_goto_map". */
export class QuestionIndex {
  /** 1 on the trunk (a main question, or a branch fixed by choices on earlier pages), else 0. */
  hierarchy = 0;
  /** One entry per branching option; null when the question has none. */
  answerIndex: AnswerIndex[] | null = null;

  constructor(readonly questionId: string) {}
}
