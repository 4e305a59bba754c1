import type { TextMap, TextValue } from "./text-map.ts";

/** The fifteen text keys, in the order in which every table defines them. */
export const TEXT_KEYS = [
  "submit",
  "age",
  "ageOption",
  "sex",
  "sexOption",
  "work",
  "like",
  "loading",
  "noFill",
  "survey",
  "next_page",
  "last_page",
  "network_error",
  "dropdown_notice",
  "draft_restored",
] as const;

/** One table's texts, in the order of `TEXT_KEYS`. */
type TableTexts = readonly [
  submit: string,
  age: string,
  ageOption: readonly string[],
  sex: string,
  sexOption: readonly string[],
  work: string,
  like: string,
  loading: string,
  noFill: string,
  survey: string,
  next_page: string,
  last_page: string,
  network_error: string,
  dropdown_notice: string,
  draft_restored: string,
];

/** Base of the twelve text tables; each table fills `languageMap` once, in its constructor. */
export class Language {
  /** The table code that `getText` chose last ("zh-cn" as given, "de" for "de-DE"); "en" after a fallback. Null before the first call. */
  static lang: string | null = null;
  /** The table that `getText` chose last; the dropdown reads its hint from here. */
  static language: Language | null = null;

  readonly languageMap: TextMap;

  protected constructor(texts: TableTexts) {
    this.languageMap = new Map(TEXT_KEYS.map((key, at) => [key, texts[at] as TextValue]));
  }
}
