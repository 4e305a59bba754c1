import type { TextMap, TextValue } from "./textmap.ts";

/** The fourteen text keys, in the order in which every table defines them. */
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
] as const;

export type TextKey = (typeof TEXT_KEYS)[number];

/** Base of the twelve text tables; each table fills `languageMap` once, in its constructor. */
export class Language {
  /** The code that `getText` accepted last, lower-cased; "en" after a fallback. Null before the first call. */
  static lang: string | null = null;
  /** The table that `getText` chose last; the dropdown reads its hint from here. */
  static language: Language | null = null;

  readonly languageMap: TextMap;

  protected constructor(entries: ReadonlyArray<readonly [TextKey, TextValue]>) {
    this.languageMap = new Map(entries);
  }
}
