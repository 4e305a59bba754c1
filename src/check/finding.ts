/** What the checker says about one place of a questionnaire. */
export type Level = "error" | "warning";

export interface Finding {
  readonly level: Level;
  /** Where, as a JSON path into the file: `pages[0].question[2].answer[1]`. */
  readonly path: string;
  /** A sentence for the questionnaire's author. */
  readonly message: string;
}

/** `base` followed by an object key or an array position. */
export function childPath(base: string, key: string | number): string {
  if (typeof key === "number") return `${base}[${key}]`;
  return base === "" ? key : `${base}.${key}`;
}

/** A path the module's reader gave for a value inside the page at `base`. */
export function underPath(base: string, inner: string): string {
  if (inner === "") return base;
  if (base === "" || inner.startsWith("[")) return `${base}${inner}`;
  return `${base}.${inner}`;
}

export function error(path: string, message: string): Finding {
  return { level: "error", path, message };
}

export function warning(path: string, message: string): Finding {
  return { level: "warning", path, message };
}
