export type TextDirection = "ltr" | "rtl";

// The table codes whose language is written right to left.
const RIGHT_TO_LEFT: ReadonlySet<string> = new Set(["ar", "he"]);

/** The direction of the module's own texts for the table code that `getText` chose; left to right before it. */
export function directionOf(code: string | null): TextDirection {
  return code !== null && RIGHT_TO_LEFT.has(code) ? "rtl" : "ltr";
}
