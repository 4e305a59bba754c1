import { ReadError } from "../bean/json-reader.ts";
import { Response } from "../bean/response.ts";
import { childPath, error, type Finding, underPath } from "./finding.ts";

/**
 * What a file holds: a questionnaire as the reference server keeps it (`{ "pages": [...] }`), one
 * page as the module receives it, or a reply envelope carrying one page.
 */
export type FileForm = "questionnaire" | "page" | "envelope";

export interface PageSource {
  /** The page as the file holds it. */
  readonly raw: unknown;
  /** The page as the module receives it: the reference server numbers a kept page as it serves it. */
  readonly served: unknown;
  /** Where the page stands in the file. */
  readonly path: string;
}

export interface QuestionnaireSource {
  readonly form: FileForm;
  readonly pages: readonly PageSource[];
  /** Why no page could be taken from the file. */
  readonly findings: readonly Finding[];
}

/** The keys the reference server writes into every page it serves, whatever the file says. */
const SERVED_KEYS = ["page", "page_total", "answered_questions", "answered_sub_answers"] as const;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A kept page as the reference server serves it to a respondent who has answered nothing yet. */
function served(page: unknown, number: number, total: number): unknown {
  if (!isObject(page)) return page;
  const copy: Record<string, unknown> = { ...page };
  for (const key of SERVED_KEYS) delete copy[key];
  return { ...copy, page: number, page_total: total, answered_questions: [], answered_sub_answers: [] };
}

export function sourceOf(json: unknown): QuestionnaireSource {
  if (isObject(json) && "pages" in json) {
    const pages = json.pages;
    if (!Array.isArray(pages) || pages.length === 0) {
      return {
        form: "questionnaire",
        pages: [],
        findings: [error("pages", 'A questionnaire holds its pages as a non-empty array in "pages".')],
      };
    }
    return {
      form: "questionnaire",
      pages: pages.map((page, i) => ({
        raw: page,
        served: served(page, i + 1, pages.length),
        path: childPath(childPath("", "pages"), i),
      })),
      findings: [],
    };
  }
  if (isObject(json) && "retcode" in json) {
    try {
      const reply = Response.fromJson(json);
      if (reply.dataJson === null) {
        return { form: "envelope", pages: [], findings: [error("data", "The reply carries no page.")] };
      }
      return {
        form: "envelope",
        pages: [{ raw: reply.dataJson, served: reply.dataJson, path: "data" }],
        findings: [],
      };
    } catch (caught) {
      if (!(caught instanceof ReadError)) throw caught;
      return {
        form: "envelope",
        pages: [],
        findings: [
          error(underPath("", caught.path), `The module cannot read this reply: ${caught.problem}.`),
        ],
      };
    }
  }
  return { form: "page", pages: [{ raw: json, served: json, path: "" }], findings: [] };
}
