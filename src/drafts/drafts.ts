// The drafts of one mount: what the user answered on the pages not yet stored by the server, kept in
// the host's store and given back when the same page of the same survey opens again.
import type { AnswerMap } from "../bean/answer-map.ts";
import type { Vote } from "../bean/vote.ts";
import { warnLine } from "../utils/debug.ts";
import { draftKey, surveyKeyOf } from "./draft-key.ts";
import {
  type DraftEntry,
  type DraftRecord,
  isAnswer,
  isExpired,
  readDraft,
  writeDraft,
} from "./draft-record.ts";
import { type RestoreTarget, restoreAnswers } from "./draft-restore.ts";
import type { DraftStore } from "./draft-store.ts";
import { pageFingerprint } from "./fingerprint.ts";
import { type Later, type SaveScheduler, saveScheduler } from "./save-scheduler.ts";
import { WatchedMap } from "./watched-map.ts";

/** How a mount keeps drafts. */
export interface DraftSetup {
  store: DraftStore;
  /** The survey's part of the key; the page address without page and version unless given. */
  key?: string | undefined;
  /** A draft this many days old is dropped. */
  days: number;
  /** When a save runs after a change. */
  later: Later;
  now?: () => number;
}

export const DRAFT_DAYS = 30;
// A store that never answers must not hold the page back for good.
const LOAD_TIMEOUT_MS = 3000;
const INFO_KEYS = new Set(["sex", "age", "work", "like"]);

interface DraftPage {
  page: number;
  fingerprint: string;
  questionIds: ReadonlySet<string>;
  /** The answers text last written or found in the store; null when it holds none. */
  kept: string | null;
}

/** What the survey state calls at the few points where drafts are concerned. */
export type Drafts = ReturnType<typeof drafts>;

// One closure rather than a class: its state stays private, and the standalone script smaller.
export function drafts(setup: DraftSetup) {
  const { store, days } = setup;
  const now = setup.now ?? Date.now;
  let survey = setup.key ?? null;
  let off = false;
  let ended = false;
  /** The pages of the document on screen. */
  let pages: DraftPage[] = [];
  /** How many questions the document had when its last page was shown. */
  let loaded = 0;
  /** Drafts read for pages about to be shown. */
  const found = new Map<number, DraftRecord | null>();
  let queue: Promise<unknown> = Promise.resolve();
  let map: AnswerMap | null = null;

  const turnOff = (reason: unknown) => {
    if (off) return;
    off = true;
    scheduler.stop();
    const text = reason instanceof Error ? reason.message : String(reason);
    warnLine(`Questionnair: drafts are off for this survey: the store failed (${text}).`);
  };

  /** One store operation after the ones before it; a failure turns drafts off. */
  const run = <T>(operation: (store: DraftStore) => Promise<T>): Promise<T | null> => {
    const next = queue.then(async () => {
      if (off) return null;
      try {
        return await operation(store);
      } catch (error) {
        turnOff(error);
        return null;
      }
    });
    queue = next;
    return next;
  };

  const remove = (page: number) => {
    if (survey !== null) void run((s) => s.remove(draftKey(survey as string, page)));
  };

  /** Removes the drafts of the pages shown, which the server has stored. */
  const forget = () => {
    for (const page of pages) if (page.kept !== null) remove(page.page);
    pages = [];
  };

  /** The answer map's entries by page: a question's on its page, the personal information on the first. */
  const split = () => {
    const byPage = new Map<DraftPage, DraftEntry[]>(pages.map((page) => [page, []]));
    for (const entry of map ?? []) {
      const [key, value] = entry;
      const id = INFO_KEYS.has(key) ? null : key.split("_")[0];
      const page = pages.find((known) => id != null && known.questionIds.has(id)) ?? pages[0];
      // A list is copied: the control goes on changing the one in the map.
      if (page) byPage.get(page)?.push([key, Array.isArray(value) ? [...value] : value]);
    }
    return byPage;
  };

  /** Writes the pages whose answers changed; a page left without answers loses its draft. */
  const save = async () => {
    if (off || ended || survey === null) return;
    const key = survey;
    for (const [page, entries] of split()) {
      const text = entries.some(([, value]) => isAnswer(value)) ? JSON.stringify(entries) : null;
      if (text === page.kept) continue;
      page.kept = text;
      const record = writeDraft({ savedAt: now(), fingerprint: page.fingerprint, answers: entries });
      await run((s) =>
        text === null ? s.remove(draftKey(key, page.page)) : s.save(draftKey(key, page.page), record),
      );
    }
  };

  const scheduler: SaveScheduler = saveScheduler(setup.later, save);

  /** An answer changed (in the map, or in place: a ticked option). */
  const changed = () => {
    if (!off && !ended) scheduler.changed();
  };

  return {
    /** The survey state's answer map, watched: every write is saved later. */
    watch(): AnswerMap {
      map = new WatchedMap(changed);
      return map;
    },

    changed,

    /** The page address the host gave; it names the survey unless a key was given. */
    address(address: string): void {
      if (setup.key === undefined) survey = surveyKeyOf(address);
    },

    /** Whether page `page` must be looked up in the store before it is shown. */
    wants(page: number, fresh: boolean): boolean {
      if (off || survey === null || found.has(page)) return false;
      return fresh || !pages.some((known) => known.page === page);
    },

    /** Reads the draft of page `page`, for `shown`. */
    async look(page: number): Promise<void> {
      if (survey === null) return;
      const key = draftKey(survey, page);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<"late">((resolve) => {
        timer = setTimeout(resolve, LOAD_TIMEOUT_MS, "late");
      });
      const text = await Promise.race([run((s) => s.load(key)), late]);
      clearTimeout(timer);
      if (text === "late") turnOff("the store did not answer within 3 s");
      if (off) return;
      // A host's store may answer undefined for a key it does not hold.
      const none = text === null || text === undefined;
      const record = none ? null : readDraft(text);
      if (!none && record === null) {
        warnLine(`Questionnair: the draft of page ${page} could not be read; it was dropped.`);
        remove(page);
      }
      found.set(page, record);
    },

    /**
     * A page is shown: a new document (`fresh`, the pages before it stored by the server) or a page
     * appended to it. Gives its draft back when it fits; true when answers were given back.
     */
    shown(vote: Vote, fresh: boolean, target: RestoreTarget): boolean {
      const questions = vote.question ?? [];
      if (fresh) forget();
      if (pages.some((known) => known.page === vote.page)) return false;
      const added = fresh ? questions : questions.slice(loaded);
      loaded = questions.length;
      const page: DraftPage = {
        page: vote.page,
        fingerprint: pageFingerprint(added),
        questionIds: new Set(added.map((question) => question.questionId)),
        kept: null,
      };
      pages.push(page);
      const record = found.get(page.page);
      found.delete(page.page);
      if (!record || off) return false;
      const changed = record.fingerprint !== page.fingerprint;
      if (changed || isExpired(record, now(), days)) {
        if (changed) {
          warnLine(
            `Questionnair: the draft of page ${page.page} was dropped: the questionnaire has changed.`,
          );
        }
        remove(page.page);
        return false;
      }
      page.kept = JSON.stringify(record.answers);
      try {
        return restoreAnswers(record.answers, target) > 0;
      } catch (error) {
        // The page is shown whatever its draft holds.
        warnLine("Questionnair: the draft could not be given back:", error);
        return false;
      }
    },

    /** The survey has ended after its last page: the server has the pages, their drafts go. */
    finished(): void {
      ended = true;
      scheduler.stop();
      forget();
    },

    /** The mount ends: what changed last is saved now, since no later may come. */
    dispose(): void {
      if (!ended && !off) scheduler.flush();
      scheduler.stop();
    },
  };
}
