// The texts of a page as the screen can show them. The browser lays out a text whole, also what its
// element never shows, and some texts cost it seconds: one long unbroken word, or a letter under a
// hundred thousand combining marks. So every text the module shows from the server is cut to what its
// element can display, once, as the page is read.
import type { Question, Vote } from "../bean/vote.ts";
import type { PrintLine } from "./debug.ts";

// No script needs more combining marks on one base character than this (Unicode's stream-safe limit).
const MOST_MARKS = 30;
const LONG_MARK_RUN = /\p{M}{31,}/u;
const MARK_RUNS = /\p{M}{31,}/gu;

// Each text shows at most 100 lines of a column at most 727 units wide (the landscape frame), and no
// character that takes room is narrower than a fifth of its font (the narrowest letters and stops of
// phone fonts take a quarter), so 100 lines hold at most 100 × 727 ÷ (font × 0.2) characters. More
// than that costs WebKit more than a frame or two (bench/long-texts.ts).
/** The most UTF-16 units of each kind of text that its element can display. */
export const SCREEN_TEXT_MOST = {
  /** The page title: 100 lines at font 17. */
  title: 21_400,
  /** The description: 100 lines at font 12. */
  description: 30_300,
  /** A question's name, on its card's title line (font 17) or as a field's label or a select's hint. */
  questionName: 21_400,
  /** An option's name, in its row (font 14) or as a menu entry. */
  answerName: 26_000,
  /** An option's label before its name. */
  answerNo: 1_000,
  /** A message of the server that the frame announces. */
  message: 1_000,
} as const;

/** `text` with every run of more than 30 combining marks cut to its first 30, and at most `most` units long. */
export function fitText(text: string, most: number): string {
  // A run of more than 30 marks takes more than 30 units.
  let fitted =
    text.length > MOST_MARKS && LONG_MARK_RUN.test(text)
      ? text.replace(MARK_RUNS, (run) => Array.from(run).slice(0, MOST_MARKS).join(""))
      : text;
  if (fitted.length > most) {
    // Never half of a surrogate pair.
    const end = /[\uD800-\uDBFF]/.test(fitted.charAt(most - 1)) ? most - 1 : most;
    fitted = fitted.slice(0, end);
  }
  return fitted;
}

type Say = (line: string) => void;

/** `where` names the text in the console line; made only for a text that is cut, as few are. */
function fitted(text: string | null, most: number, where: () => string, say: Say): string | null {
  if (text === null) return null;
  const result = fitText(text, most);
  if (result !== text) say(`${where()}: ${text.length} → ${result.length} characters`);
  return result;
}

/** Cuts the names of `questions` and of their options, in place. */
export function fitQuestionTexts(questions: readonly Question[] | null, print: PrintLine): void {
  const say: Say = (line) => print(`Questionnair: a text of the page was cut for the screen: ${line}`);
  for (const question of questions ?? []) {
    const at = () => `question ${question.questionId}`;
    question.questionName = fitted(
      question.questionName,
      SCREEN_TEXT_MOST.questionName,
      () => `${at()} name`,
      say,
    );
    for (const option of question.answer) {
      const of = () => `${at()} option ${option.anwerId}`;
      option.answerName = fitted(option.answerName, SCREEN_TEXT_MOST.answerName, () => `${of()} name`, say);
      option.answerNo = fitted(option.answerNo, SCREEN_TEXT_MOST.answerNo, () => `${of()} label`, say);
    }
  }
}

/** Cuts the page's title, its description and the texts of its questions, in place. */
export function fitPageTexts(vote: Vote, print: PrintLine): void {
  const say: Say = (line) => print(`Questionnair: a text of the page was cut for the screen: ${line}`);
  vote.voteTitle = fitted(vote.voteTitle, SCREEN_TEXT_MOST.title, () => "title", say);
  vote.voteDesc = fitted(vote.voteDesc, SCREEN_TEXT_MOST.description, () => "description", say) ?? "";
  fitQuestionTexts(vote.question, print);
}
