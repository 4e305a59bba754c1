// What the question list keeps across its draws, and the decisions it takes on it: which rows it
// shows and how they are numbered, one page request or submission at a time, the check's highlight
// and the card the focus goes to when the check fails. No screen here: the view and its hooks read
// and drive it.
import type { AnswerMap } from "../bean/answer-map.ts";
import type { BaseInfo, Question } from "../bean/vote.ts";
import type { Notice } from "../survey-cycle.ts";
import { failingFreeText } from "../utils/validation.ts";
import { listEnd } from "./list-end.ts";
import { buildInfoKeys, itemKeys, type Keyed, keyedBy } from "./list-items.ts";

export type CheckHandler = (map: AnswerMap, checkFlags: boolean[], questions: readonly Question[]) => number;

/**
 * What the list reads of the survey: the showing list, its numbering and the progress, as they stand
 * at each draw and after each answer, which the survey state applies without a redraw from the root.
 */
export interface ListSource {
  showingList(): readonly Question[];
  /** The count of questions before this page's: numbers continue it. */
  startIndex(): number;
  /** The answered weight over the total; not a number while both are 0. */
  progress(): number;
  /** Calls `listener` after each answer change is applied; returns the unsubscribe. */
  listenAnswers(listener: () => void): () => void;
  /** The message of the last page change that failed (a submission or a fetch), until a page arrives. */
  failure(): Notice | null;
}

/** What the page gives the list at a draw. */
export interface ListInputs {
  page: number;
  baseInfo: BaseInfo | null;
  /** The showing list. */
  questions: readonly Question[];
  answerMap: AnswerMap;
  /** The count of questions before this page's: numbers continue it. */
  startIndex: number;
}

/** What one item index shows, with what a card needs. */
export type ListRow =
  | { kind: "title" }
  | { kind: "info"; position: number }
  | { kind: "card"; question: Question | null; number: string; highlighted: boolean }
  | { kind: "last" };

/** Where the check sends the user: the failing card's item index, and the free text in it that is empty. */
export interface FailingTarget {
  index: number;
  freeText: number | undefined;
}

/**
 * Where to land once the page just fetched is drawn: 1 px above the end of the list as the user
 * reached it. `from` is the page then shown; when it is still shown the fetch failed, and the list stays.
 */
export interface Landing {
  offset: number;
  from: number;
}

/** What the list keeps across its draws. */
export type ListState = ReturnType<typeof listState>;

export function listState() {
  let inputs: ListInputs = { page: 0, baseInfo: null, questions: [], answerMap: new Map(), startIndex: 0 };
  let infoKeys: readonly string[] = [];
  let keyed: Keyed = keyedBy([]);
  /** The showing list as drawn last, to tell whether an answer changed the rows; none before the first draw. */
  let drawn: readonly Question[] | null = null;
  /** False marks the question that failed the check, by position in the showing list. */
  let checkFlags: boolean[] = [];
  let busy = false;
  let pageChanged = false;
  let end = listEnd();
  let landing: Landing | null = null;
  let notice = 0;

  const sameRows = (questions: readonly Question[]) =>
    drawn?.length === questions.length && drawn.every((question, at) => question === questions[at]);
  const highlighted = () => checkFlags.includes(false);

  return {
    /**
     * Takes the inputs of a draw. `newPage`: a new page has replaced the submitted one, and the list
     * starts again at its top.
     */
    draw(next: ListInputs): { infoKeys: readonly string[]; keyed: Keyed; newPage: boolean } {
      const drawnPage = inputs.page;
      inputs = next;
      let newPage = false;
      if (pageChanged) {
        pageChanged = false;
        busy = false;
        checkFlags.fill(true);
        // A page given back from its draft comes with answers: its number tells it from the same page kept.
        newPage = next.answerMap.size === 0 || next.page !== drawnPage;
      }
      const fresh = drawn === null || newPage;
      if (fresh) {
        infoKeys = buildInfoKeys(next.page, next.baseInfo);
        end = listEnd();
      }
      // New keys make the virtualizer place every row anew: only when the rows change, never for a
      // draw after a scroll, a measured row or an answer that opens nothing.
      if (fresh || !sameRows(next.questions)) {
        drawn = [...next.questions];
        keyed = keyedBy(itemKeys(infoKeys, next.questions));
      }
      return { infoKeys, keyed, newPage };
    },

    /** Whether the showing list still holds the questions drawn last, in the same order. */
    sameRows,

    /** What item `index` shows; a card's number is its place in the showing list after the earlier pages'. */
    row(index: number): ListRow {
      // 0 the title block, 1..m the personal-information rows, then the cards, then the last row.
      const { questions, startIndex } = inputs;
      const m = infoKeys.length;
      if (index === 0) return { kind: "title" };
      if (index <= m) return { kind: "info", position: index - 1 };
      const position = index - m - 1;
      if (position >= questions.length) return { kind: "last" };
      return {
        kind: "card",
        question: questions[position] ?? null,
        number: String(position + 1 + startIndex),
        highlighted: checkFlags[position] === false,
      };
    },

    /** A page request or submission this list started is under way. */
    busy: () => busy,

    /** Starts a page request or submission: false while one is under way. */
    begin(): boolean {
      if (busy) return false;
      busy = true;
      return true;
    },

    /** Watches for the end of this page's list; a new page, fetched or replacing it, starts anew. */
    end: () => end,

    /**
     * A fetch has come back, as page `from` was shown; once a new page is drawn, the list goes to
     * `offset`, 1 px above the end the user reached.
     */
    fetched(offset: number, from: number): void {
      busy = false;
      landing = { offset, from };
    },

    /** The landing to make after this draw, once: none when the page then shown is still shown. */
    takeLanding(page: number): Landing | null {
      const at = landing;
      landing = null;
      if (at === null || at.from === page) return null;
      end = listEnd();
      return at;
    },

    /** A page change has come back; it is taken in at the next draw, which brings the new inputs. */
    pageChangeDone(): void {
      pageChanged = true;
    },

    /**
     * Runs the page's check with every flag set anew. Null when the page may be left; else where the
     * user is sent: the failing card, and its empty free text if that is what failed.
     */
    check(onCheck: CheckHandler): FailingTarget | null {
      const { questions, answerMap } = inputs;
      checkFlags = questions.map(() => true);
      const position = onCheck(answerMap, checkFlags, questions);
      if (position === -1) return null;
      notice++;
      const question = questions[position];
      return {
        index: infoKeys.length + position + 1,
        freeText: question && failingFreeText(answerMap, question)?.anwerId,
      };
    },

    /** Whether a card shows the check's highlight. */
    highlighted,

    /** Failed checks so far: each shows its message as a new node, announced anew. */
    notice: () => notice,

    /** Drops the highlight; true when there was one, which the list then redraws without. */
    clear(): boolean {
      const had = highlighted();
      checkFlags.fill(true);
      return had;
    },
  };
}
