/*
 * Checks a read questionnaire page by page and question by question, and returns what it finds as
 * a plain list of findings. Four independent passes each build a list of their own, and
 * pageFindings joins the lists in a fixed order, so none of them relies on another having run. The
 * form of the file matters twice: it decides which page numbers are compared, and whether a
 * relative image address is acceptable. Paths come from the places recorded while reading, so each
 * finding points into the file as its author wrote it.
 */
import { choiceLimit } from "../bean/choice-limit.ts";
import { Kind, kindTraits } from "../bean/kind.ts";
import type { Question } from "../bean/vote.ts";
import { childPath, error, type Finding, warning } from "./finding.ts";
import { kindNames } from "./kind-names.ts";
import type { Questionnaire, ReadPage } from "./questionnaire.ts";
import { linesOf, MOST_LINES } from "./title-lines.ts";

// Relative addresses of a kept questionnaire are served as addresses on the reference server.
const SERVER_ORIGIN = "http://127.0.0.1/";

/**
 * A kept questionnaire has to be compared through `raw`: its `vote` was read from the served copy,
 * where both numbers are already overwritten with the right ones and could never disagree. A lone
 * page has no such copy, so its own two numbers are tested against each other.
 */
function numberingFindings(questionnaire: Questionnaire): Finding[] {
  const findings: Finding[] = [];
  const total = questionnaire.pages.length;
  questionnaire.pages.forEach((page, i) => {
    const { raw, vote, source } = page;
    if (questionnaire.form === "questionnaire") {
      // The reference server numbers the pages itself; a number in the file that says otherwise misleads.
      if (raw.page != null && raw.page !== i + 1) {
        findings.push(
          error(
            childPath(source.path, "page"),
            `This is page ${i + 1} of the file, but "page" says ${JSON.stringify(raw.page)}.`,
          ),
        );
      }
      // An absent or null number passes. The comparison is strict, so in a file of three pages the
      // string "3" is reported too, and JSON.stringify keeps its quotes visible in the message.
      if (raw.page_total != null && raw.page_total !== total) {
        findings.push(
          error(
            childPath(source.path, "page_total"),
            `The file holds ${total} pages, but "page_total" says ${JSON.stringify(raw.page_total)}.`,
          ),
        );
      }
    } else if (vote.page < 1 || vote.page > vote.pageTotal) {
      // The finding stands at "page" whichever number is off: page 4 of 3 and page 1 of 0 both end
      // up here.
      findings.push(
        error(
          childPath(source.path, "page"),
          `"page" ${vote.page} is not within 1 to "page_total" ${vote.pageTotal}.`,
        ),
      );
    }
  });
  return findings;
}

/**
 * The first page sets the style and each later page is compared with it, not with its neighbour:
 * styles 1, 2, 2 give two findings, styles 1, 2, 1 give one.
 */
function styleFindings(questionnaire: Questionnaire): Finding[] {
  const [first, ...rest] = questionnaire.pages;
  if (first === undefined) return [];
  return rest
    .filter((page) => page.vote.pageStyle !== first.vote.pageStyle)
    .map((page) =>
      error(
        childPath(page.source.path, "page_style"),
        `"page_style" is ${page.vote.pageStyle} here and ${first.vote.pageStyle} on the first page: a questionnaire is either page by page ("1") or scrolling throughout.`,
      ),
    );
}

function titleFindings(page: ReadPage): Finding[] {
  const findings: Finding[] = [];
  for (const [key, text, font] of [
    ["vote_title", page.vote.voteTitle, 17],
    ["vote_desc", page.vote.voteDesc, 12],
  ] as const) {
    if (text === null) continue;
    const lines = linesOf(text, font);
    // A text of exactly MOST_LINES still fits; one line more is reported.
    if (lines <= MOST_LINES) continue;
    findings.push(
      warning(
        childPath(page.source.path, key),
        `This text takes about ${lines} lines on a phone held upright; the frame shows ${MOST_LINES}, the rest never shows.`,
      ),
    );
  }
  return findings;
}

/**
 * Without a base, `new URL` throws on a relative address, so "img/a.png" is refused; with
 * SERVER_ORIGIN as base it resolves to an http address and passes. An address with its own scheme
 * ignores the base, so an ftp one fails either way.
 */
function isHttp(url: string, base: string | undefined): boolean {
  try {
    const { protocol } = new URL(url, base);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** Why a required question can never be answered, or null. */
function unanswerable(question: Question): string | null {
  const { kind } = question;
  // This test comes first, so that a kind with nothing to check gets this reason even when it also
  // has no options.
  if (kindTraits[kind].check === "none") {
    const code =
      question.questionType === null ? "no question_type" : `question_type "${question.questionType}"`;
    return `a ${kindNames[kind]} (${code}) has nothing to answer; the page check passes it over, so mark it "optional": "1"`;
  }
  // The two text kinds are answered by typing and need no options; any other kind that gets this
  // far needs at least one.
  if (kind !== Kind.multiLineText && kind !== Kind.singleLineText && question.answer.length === 0) {
    return `a ${kindNames[kind]} without options cannot be answered, so the page can never be left`;
  }
  return null;
}

function questionFindings(questionnaire: Questionnaire): Finding[] {
  const findings: Finding[] = [];
  // Only a kept questionnaire has a server to resolve relative addresses against; for a lone page
  // or a reply they count as not http.
  const base = questionnaire.form === "questionnaire" ? SERVER_ORIGIN : undefined;
  for (const { question, path, raw } of questionnaire.questions) {
    const id = question.questionId;
    const limit = raw.question_limit;
    // Zero from choiceLimit means no limit. Zeros written as such ("0", "00", "+0") are taken as
    // meant and pass, while "-1" also ends up as no limit and is reported.
    if (typeof limit === "string" && choiceLimit(limit) === 0 && !/^\+?0+$/.test(limit)) {
      findings.push(
        warning(
          childPath(path, "question_limit"),
          `"question_limit" ${JSON.stringify(limit)} of question ${id} is no positive whole number: the module reads it as no limit.`,
        ),
      );
    }
    // An optional question may stay blank, so only required ones are examined, with at most one
    // reason each.
    const why = question.required ? unanswerable(question) : null;
    if (why !== null) findings.push(warning(path, `Question ${id} is required, but ${why}.`));
    question.answer.forEach((option, k) => {
      const url = option.answerUrl;
      if (url === null || url === "" || isHttp(url, base)) return;
      // The path uses the option's position while the message uses its id: the second option of
      // `pages[0].question[2]` gives `pages[0].question[2].answer[1].image_url`.
      findings.push(
        warning(
          childPath(childPath(childPath(path, "answer"), k), "image_url"),
          `The image of option ${option.anwerId} of question ${id} is not an http(s) address, so the module never loads it.`,
        ),
      );
    });
  }
  return findings;
}

/** The rules of each page: numbering, style, titles, limits, images, and what can be answered. */
export function pageFindings(questionnaire: Questionnaire): Finding[] {
  return [
    ...numberingFindings(questionnaire),
    ...styleFindings(questionnaire),
    ...questionnaire.pages.flatMap(titleFindings),
    ...questionFindings(questionnaire),
  ];
}
