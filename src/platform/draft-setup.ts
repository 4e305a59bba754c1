/*
 * Validates the draft options of a mount and turns them into the setup that draft keeping works
 * with. `checkDraftOptions` only throws or returns; `draftSetup` does not call it, so callers
 * check first. Without `drafts` there is no setup, even if a key or a number of days is given.
 */
import { type DraftStore, isDraftStore } from "../drafts/draft-store.ts";
import { DRAFT_DAYS, type DraftSetup } from "../drafts/drafts.ts";
import { idleAfterFrame } from "./idle-after-frame.ts";
import { localDraftStore } from "./local-draft-store.ts";

/** The mount options that choose drafts. */
export interface DraftOptions {
  drafts?: "local" | DraftStore | undefined;
  draftKey?: string | undefined;
  draftDays?: number | undefined;
}

/** Throws a clear error for draft options of the wrong kind. */
export function checkDraftOptions(options: DraftOptions): void {
  const fail = (message: string) => {
    throw new TypeError(`Questionnair: ${message}`);
  };
  const { drafts, draftKey, draftDays } = options;
  if (drafts !== undefined && drafts !== "local" && !isDraftStore(drafts)) {
    fail('options.drafts must be "local", a store with load, save and remove, or left out');
  }
  if (draftKey !== undefined && (typeof draftKey !== "string" || draftKey === "")) {
    fail("options.draftKey must be a text that is not empty");
  }
  // The comparisons also refuse NaN and Infinity; fractions such as 0.5 pass, and a million is
  // already too many.
  if (draftDays !== undefined && !(typeof draftDays === "number" && draftDays > 0 && draftDays < 1e6)) {
    fail("options.draftDays must be a number of days above 0");
  }
}

/** How the mount keeps drafts; none without the `drafts` option. */
export function draftSetup(options: DraftOptions, win: Window): DraftSetup | undefined {
  const { drafts } = options;
  // Undefined means drafts are off, not that a default store is used.
  if (drafts === undefined) return undefined;
  return {
    store: drafts === "local" ? localDraftStore(win) : drafts,
    key: options.draftKey,
    days: options.draftDays ?? DRAFT_DAYS,
    later: idleAfterFrame(win),
  };
}
