/** One answer value of a submitted question; each key is written only when it has a value. */
export class AnswerResult {
  answerId: number | null = null;
  answerText: string | null = null;

  toJSON(): { answer_id?: number; answer_text?: string } {
    return {
      ...(this.answerId !== null && { answer_id: this.answerId }),
      ...(this.answerText !== null && { answer_text: this.answerText }),
    };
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
