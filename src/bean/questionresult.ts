/** One answer value of a submitted question; each key is written only when it has a value. */
export class AnswerResult {
  answerId: number | null = null;
  answerText: string | null = null;

  // JSON.stringify leaves out a key whose value is undefined.
  toJSON(): { answer_id?: number | undefined; answer_text?: string | undefined } {
    return { answer_id: this.answerId ?? undefined, answer_text: this.answerText ?? undefined };
  }
}

/** The answers to one submitted question; "answers" is written even when empty. */
export class QuestionResult {
  questionId: string;
  answers: AnswerResult[] = [];

  constructor(questionId: string) {
    this.questionId = questionId;
  }

  toJSON(): { question_id: string; answers: AnswerResult[] } {
    return { question_id: this.questionId, answers: this.answers };
  }
}
