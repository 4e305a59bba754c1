/** A page or envelope that does not match its layout; the message starts with the JSON path. */
export class ReadError extends Error {
  override readonly name = "ReadError";
  readonly path: string;
  readonly problem: string;

  constructor(path: string, problem: string) {
    super(`${path === "" ? "(top level)" : path}: ${problem}`);
    this.path = path;
    this.problem = problem;
  }
}

/** `error` as raised by a reader that was handed the path "" for a value that stands at `path`. */
function under(path: string, error: unknown): unknown {
  if (!(error instanceof ReadError)) return error;
  const inner = error.path;
  const full = inner === "" ? path : inner.startsWith("[") ? `${path}${inner}` : `${path}.${inner}`;
  return new ReadError(full, error.problem);
}

const decimalPattern = /^[+-]?[0-9]+$/;

/** Optional sign and digits within the safe-integer range: no "0x", no exponent, no empty text. */
export function isDecimalText(value: unknown): value is string {
  return typeof value === "string" && decimalPattern.test(value) && Number.isSafeInteger(Number(value));
}

/** How a value that did not fit is named in an error: `number 7`, `text "x"`, `array`. */
export function describe(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return value.length === 0 ? "empty array" : "array";
  if (typeof value === "string") {
    const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
    return `text ${JSON.stringify(shown)}`;
  }
  if (typeof value === "object") return "object";
  return `${typeof value} ${String(value)}`;
}

// Object.hasOwn is newer than the WebViews the module still runs on.
const hasOwn = Object.prototype.hasOwnProperty;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

type Fits<T> = (value: unknown) => value is T;

/** The error for a value at `path` of another type than the layout asks there. */
export function mismatch(path: string, expected: string, value: unknown): ReadError {
  return new ReadError(path, `expected ${expected}, got ${describe(value)}`);
}

/** A reader of array items that must pass `fits`. */
function itemOf<T>(fits: Fits<T>, expected: string): (value: unknown, path: string) => T {
  return (value, path) => {
    if (fits(value)) return value;
    throw mismatch(path, expected, value);
  };
}

/**
 * The keys of one decoded JSON object, read strictly: a value of another type than asked fails
 * with a `ReadError` naming its path. "None" (a missing key or null) reads as null.
 */
export class JsonFields {
  private constructor(
    private readonly value: Record<string, unknown>,
    readonly path: string,
  ) {}

  static of(value: unknown, path = ""): JsonFields {
    if (!isObject(value)) throw mismatch(path, "object", value);
    return new JsonFields(value, path);
  }

  /** The raw value, or undefined when the key is missing; never an inherited property. */
  raw(key: string): unknown {
    const value = this.value[key];
    return value === undefined || hasOwn.call(this.value, key) ? value : undefined;
  }

  isNone(key: string): boolean {
    return this.raw(key) == null;
  }

  keys(): string[] {
    return Object.keys(this.value);
  }

  at(key: string): string {
    return this.path === "" ? key : `${this.path}.${key}`;
  }

  // The key's path is made only for an error: a page reads thousands of keys, nearly always all fit.
  text(key: string): string | null {
    const value = this.raw(key);
    if (typeof value === "string") return value;
    if (value == null) return null;
    throw mismatch(this.at(key), "text", value);
  }

  boolean(key: string): boolean | null {
    const value = this.raw(key);
    if (typeof value === "boolean") return value;
    if (value == null) return null;
    throw mismatch(this.at(key), "boolean", value);
  }

  requiredInteger(key: string): number {
    const value = this.raw(key);
    if (isInteger(value)) return value;
    throw mismatch(this.at(key), "integer", value);
  }

  decimalText(key: string): string | null {
    const value = this.raw(key);
    if (value == null) return null;
    if (isDecimalText(value)) return value;
    throw mismatch(this.at(key), "decimal text", value);
  }

  requiredDecimalText(key: string): string {
    const value = this.raw(key);
    if (isDecimalText(value)) return value;
    throw mismatch(this.at(key), "decimal text", value);
  }

  /** Required decimal text, converted to its integer. */
  requiredDecimal(key: string): number {
    return Number(this.requiredDecimalText(key));
  }

  object(key: string): JsonFields | null {
    const value = this.raw(key);
    return value == null ? null : JsonFields.of(value, this.at(key));
  }

  /**
   * An array whose items are each read by `item`. An item's path (`key[2]`) is made only for an
   * error: a page holds thousands of items, and nearly always none of them fails.
   */
  array<T>(key: string, item: (value: unknown, path: string) => T): T[] | null {
    const value = this.raw(key);
    if (value == null) return null;
    if (!Array.isArray(value)) throw mismatch(this.at(key), "array", value);
    const items: T[] = [];
    for (let i = 0; i < value.length; i++) {
      try {
        items.push(item(value[i], ""));
      } catch (error) {
        throw under(`${this.at(key)}[${i}]`, error);
      }
    }
    return items;
  }

  integers(key: string): number[] | null {
    return this.array(key, itemOf(isInteger, "integer"));
  }

  decimalTexts(key: string): string[] | null {
    return this.array(key, itemOf(isDecimalText, "decimal text"));
  }
}
