import { AnswerIndex, QuestionIndex } from "../bean/questionindex.ts";
import type { QuestionGotoMap } from "../bean/vote.ts";
import type { PrintLine } from "./debug.ts";

/** Which option brings in which question, and which questions stand on the trunk. */
export class FlowIndex {
  private entries = new Map<string, QuestionIndex>();
  private owners = new Map<number, string>();
  private readonly main = new Set<number>();

  constructor(private readonly print: PrintLine) {}

  addMain(ids: Iterable<number>): void {
    for (const id of ids) this.main.add(id);
  }

  isMain(id: number): boolean {
    return this.main.has(id);
  }

  /** Builds the index from the goto map, replacing any built before. */
  build(gotoMap: QuestionGotoMap): void {
    this.entries = new Map();
    this.owners = new Map();
    for (const questionId of Object.keys(gotoMap)) {
      const options = gotoMap[questionId] ?? null;
      const entry = new QuestionIndex(questionId);
      if (options !== null) {
        entry.answerIndex = [];
        for (const answerKey of Object.keys(options)) {
          const answerId = Number(answerKey);
          entry.answerIndex.push(new AnswerIndex(answerId, options[answerKey] ?? []));
          this.owners.set(answerId, questionId);
        }
      }
      if (this.main.has(Number(questionId))) entry.hierarchy = 1;
      this.entries.set(questionId, entry);
    }
  }

  /** The question ids the index holds, in the goto map's order. */
  questionIds(): IterableIterator<string> {
    return this.entries.keys();
  }

  /** The target lists of the index's entries for option `anwerId`. */
  targetsOf(anwerId: number): readonly (readonly number[])[] {
    const owner = this.owners.get(anwerId);
    const entry = owner === undefined ? undefined : this.entries.get(owner);
    return (entry?.answerIndex ?? [])
      .filter((option) => option.answerId === anwerId)
      .map((option) => option.gotoQuestion);
  }

  /** On the trunk: a main question, or a branch fixed by choices on earlier pages. */
  isFixed(questionId: string): boolean {
    return this.entry(questionId).hierarchy === 1;
  }

  fix(questionId: string): void {
    this.entry(questionId).hierarchy = 1;
  }

  /** True when the index knows the question as fixed, without making an entry for it. */
  knownFixed(questionId: string): boolean {
    return this.entries.get(questionId)?.hierarchy === 1;
  }

  /** The entry of a question, made on first need when the goto map lacks it. */
  private entry(questionId: string): QuestionIndex {
    const known = this.entries.get(questionId);
    if (known !== undefined) return known;
    const entry = new QuestionIndex(questionId);
    entry.hierarchy = this.main.has(Number(questionId)) ? 1 : 0;
    this.entries.set(questionId, entry);
    this.print(
      `question_goto_map has no entry for question ${questionId}; made one with hierarchy ${entry.hierarchy}`,
    );
    return entry;
  }
}
