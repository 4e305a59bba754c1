/** A text table: text key → text, or an ordered list of texts under "ageOption" and "sexOption". */
export type TextValue = string | readonly string[];
export type TextMap = Map<string, TextValue>;

/** The text under `key`, or null when the table is missing or holds no text there. */
export function textOf(map: TextMap | null | undefined, key: string): string | null {
  const value = map?.get(key);
  return typeof value === "string" ? value : null;
}
