import { ReadError } from "../bean/json-reader.ts";
import { type Question, type QuestionGotoMap, Vote } from "../bean/vote.ts";
import { childPath, error, type Finding, underPath } from "./finding.ts";
import { type FileForm, type PageSource, sourceOf } from "./questionnaire-file.ts";

/** A page as the module's reader took it. */
export interface ReadPage {
  readonly vote: Vote;
  readonly source: PageSource;
  /** The page as the file holds it (the reader took it, so it is an object). */
  readonly raw: Record<string, unknown>;
}

/** A question and where the file holds it. */
export interface Located {
  readonly question: Question;
  readonly page: ReadPage;
  readonly path: string;
  readonly raw: Record<string, unknown>;
}

/** A file read page by page through the module's own reader. */
export interface Questionnaire {
  readonly form: FileForm;
  /** The pages the reader took, in order; every page of the file when nothing was refused. */
  readonly pages: readonly ReadPage[];
  /** Some page was refused, or the file held none: the questionnaire cannot be walked. */
  readonly refused: boolean;
  /** The file holds the whole questionnaire, not one page of several. */
  readonly whole: boolean;
  readonly questions: readonly Located[];
  /** The first question of each id, by `idKey`. */
  readonly byId: ReadonlyMap<string, Located>;
  /** Page 1 when the file holds it: its goto map and trunk serve the whole questionnaire. */
  readonly first: ReadPage | null;
  readonly findings: readonly Finding[];
}

/** The module reads ids as numbers, so "7", "007" and "+7" name one question. */
export const idKey = (id: string | number): string => String(Number(id));

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function readPage(source: PageSource, isFirst: boolean): ReadPage | Finding {
  try {
    const vote = isFirst ? Vote.firstFromJson(source.served) : Vote.fromJson(source.served);
    return { vote, source, raw: source.raw as Record<string, unknown> };
  } catch (caught) {
    if (caught instanceof ReadError) {
      return error(
        underPath(source.path, caught.path),
        `The module cannot read this page: ${caught.problem}.`,
      );
    }
    return error(source.path, `The module's reader failed on this page: ${String(caught)}.`);
  }
}

/** A single page claims to be page 1 when it says so; a kept questionnaire's first page is page 1. */
function claimsFirst(form: FileForm, source: PageSource, position: number): boolean {
  if (form === "questionnaire") return position === 0;
  return isObject(source.served) && source.served.page === 1;
}

export function readQuestionnaire(json: unknown): Questionnaire {
  const source = sourceOf(json);
  const findings: Finding[] = [...source.findings];
  const pages: ReadPage[] = [];
  source.pages.forEach((page, position) => {
    const read = readPage(page, claimsFirst(source.form, page, position));
    if ("vote" in read) pages.push(read);
    else findings.push(read);
  });
  const refused = findings.length > 0 || pages.length === 0;
  const questions: Located[] = [];
  const byId = new Map<string, Located>();
  for (const page of pages) {
    const list = page.raw.question as unknown[] | undefined;
    (page.vote.question ?? []).forEach((question, at) => {
      const located: Located = {
        question,
        page,
        path: childPath(childPath(page.source.path, "question"), at),
        raw: list?.[at] as Record<string, unknown>,
      };
      questions.push(located);
      const key = idKey(question.questionId);
      if (!byId.has(key)) byId.set(key, located);
    });
  }
  const first = pages.find((page) => page.vote.page === 1) ?? null;
  const only = pages[0];
  const whole =
    source.form === "questionnaire" ||
    (only !== undefined && pages.length === 1 && only.vote.page === 1 && only.vote.pageTotal === 1);
  return { form: source.form, pages, refused, whole, questions, byId, first, findings };
}

/** Page 1's goto map, when the file holds page 1. */
export function gotoMapOf(questionnaire: Questionnaire): QuestionGotoMap | null {
  return questionnaire.first?.vote.questionGotoMap ?? null;
}
