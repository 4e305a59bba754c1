// A page's draft as it is kept: what the user answered, the page it fits, and when it was written.
import type { AnswerValue } from "../bean/answer-map.ts";

export type DraftEntry = readonly [key: string, value: AnswerValue];

export interface DraftRecord {
  /** Milliseconds since 1970 when it was written. */
  savedAt: number;
  /** The fingerprint of the page it was answered on. */
  fingerprint: string;
  /** The page's entries of the answer map, in the map's order. */
  answers: readonly DraftEntry[];
}

// A record of another layout is not read: it is dropped.
const VERSION = 1;
const DAY_MS = 86_400_000;

export function writeDraft(record: DraftRecord): string {
  return JSON.stringify({ v: VERSION, at: record.savedAt, fp: record.fingerprint, answers: record.answers });
}

function isValue(value: unknown): value is AnswerValue {
  if (typeof value === "string") return true;
  if (Array.isArray(value)) return value.every(Number.isSafeInteger);
  return Number.isSafeInteger(value);
}

function isEntry(entry: unknown): entry is DraftEntry {
  return Array.isArray(entry) && entry.length === 2 && typeof entry[0] === "string" && isValue(entry[1]);
}

/** The record in `text`, or null when it cannot be read (corrupt, of another version, not a text). */
export function readDraft(text: unknown): DraftRecord | null {
  if (typeof text !== "string") return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof json !== "object" || json === null) return null;
  const { v, at, fp, answers } = json as Record<string, unknown>;
  if (v !== VERSION || typeof at !== "number" || !Number.isFinite(at) || typeof fp !== "string") return null;
  if (!Array.isArray(answers) || !answers.every(isEntry)) return null;
  return { savedAt: at, fingerprint: fp, answers };
}

/** Whether a record written at `savedAt` is `days` days old or older at `now`. */
export function isExpired(record: DraftRecord, now: number, days: number): boolean {
  return now - record.savedAt >= days * DAY_MS;
}

/** Whether an entry holds an answer: a chosen option, a typed text, a list with something ticked. */
export function isAnswer(value: AnswerValue): boolean {
  if (Array.isArray(value)) return value.length > 0;
  return value !== "";
}
