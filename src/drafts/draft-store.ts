/**
 * Where drafts are kept: the page's `localStorage` ("local"), or a store of the host's own (the app's
 * storage, reached through the host's channel). Each operation may resolve later; a failure of any
 * kind turns drafts off for the mount.
 */
export interface DraftStore {
  /** The text saved under `key`, or null when there is none. */
  load(key: string): Promise<string | null>;
  save(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Whether `value` has the three operations of a store. */
export function isDraftStore(value: unknown): value is DraftStore {
  if (typeof value !== "object" || value === null) return false;
  const store = value as Record<string, unknown>;
  return ["load", "save", "remove"].every((name) => typeof store[name] === "function");
}
