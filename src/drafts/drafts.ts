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

export class Drafts {
  private readonly store: DraftStore;
  private readonly setup: DraftSetup;
  private readonly scheduler: SaveScheduler;
  private survey: string | null;
  private off = false;
  private ended = false;
  /** The pages of the document on screen. */
  private pages: DraftPage[] = [];
  /** Drafts read for pages about to be shown. */
  private readonly found = new Map<number, DraftRecord | null>();
  private queue: Promise<unknown> = Promise.resolve();
  private map: AnswerMap | null = null;
  /** How many questions the document had when its last page was shown. */
  private loaded = 0;

  constructor(setup: DraftSetup) {
    this.setup = setup;
    this.store = setup.store;
    this.survey = setup.key ?? null;
    this.scheduler = saveScheduler(setup.later, () => this.save());
  }

  /** The survey state's answer map, watched: every write is saved later. */
  watch(): AnswerMap {
    this.map = new WatchedMap(() => this.changed());
    return this.map;
  }

  /** An answer changed in place (a ticked option). */
  changed(): void {
    if (!this.off && !this.ended) this.scheduler.changed();
  }

  /** The page address the host gave; it names the survey unless a key was given. */
  address(address: string): void {
    if (this.setup.key === undefined) this.survey = surveyKeyOf(address);
  }

  /** Whether page `page` must be looked up in the store before it is shown. */
  wants(page: number, fresh: boolean): boolean {
    if (this.off || this.survey === null || this.found.has(page)) return false;
    return fresh || !this.pages.some((known) => known.page === page);
  }

  /** Reads the draft of page `page`, for `shown`. */
  async look(page: number): Promise<void> {
    const survey = this.survey;
    if (survey === null) return;
    const key = draftKey(survey, page);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<"late">((resolve) => {
      timer = setTimeout(resolve, LOAD_TIMEOUT_MS, "late");
    });
    const text = await Promise.race([this.run((store) => store.load(key)), late]);
    clearTimeout(timer);
    if (text === "late") {
      this.turnOff("the store did not answer within 3 s");
      return;
    }
    if (this.off) return;
    // A host's store may answer undefined for a key it does not hold.
    const none = text === null || text === undefined;
    const record = none ? null : readDraft(text);
    if (!none && record === null) {
      warnLine(`Questionnair: the draft of page ${page} could not be read; it was dropped.`);
      void this.run((store) => store.remove(key));
    }
    this.found.set(page, record);
  }

  /**
   * A page is shown: a new document (`fresh`, the pages before it stored by the server) or a page
   * appended to it. Gives its draft back when it fits; true when answers were given back.
   */
  shown(vote: Vote, fresh: boolean, target: RestoreTarget): boolean {
    const questions = vote.question ?? [];
    if (fresh) {
      this.forget(this.pages);
      this.pages = [];
    }
    if (this.pages.some((known) => known.page === vote.page)) return false;
    const added = fresh ? questions : questions.slice(this.loaded);
    this.loaded = questions.length;
    const page: DraftPage = {
      page: vote.page,
      fingerprint: pageFingerprint(added),
      questionIds: new Set(added.map((question) => question.questionId)),
      kept: null,
    };
    this.pages.push(page);
    const record = this.found.get(vote.page);
    this.found.delete(vote.page);
    if (!record || this.off || this.survey === null) return false;
    const key = draftKey(this.survey, page.page);
    if (record.fingerprint !== page.fingerprint || isExpired(record, this.now(), this.setup.days)) {
      if (record.fingerprint !== page.fingerprint) {
        warnLine(`Questionnair: the draft of page ${page.page} was dropped: the questionnaire has changed.`);
      }
      void this.run((store) => store.remove(key));
      return false;
    }
    page.kept = JSON.stringify(record.answers);
    return restoreAnswers(record.answers, target) > 0;
  }

  /** The survey has ended after its last page: the server has the pages, their drafts go. */
  finished(): void {
    this.ended = true;
    this.scheduler.stop();
    this.forget(this.pages);
    this.pages = [];
  }

  /** The mount ends: what changed last is saved now, since no later may come. */
  dispose(): void {
    if (!this.ended && !this.off) this.scheduler.flush();
    this.scheduler.stop();
  }

  private now(): number {
    return (this.setup.now ?? Date.now)();
  }

  /** Removes the drafts of `pages`, which the server has stored. */
  private forget(pages: readonly DraftPage[]): void {
    const survey = this.survey;
    if (survey === null) return;
    for (const page of pages) {
      if (page.kept !== null) void this.run((store) => store.remove(draftKey(survey, page.page)));
      page.kept = null;
    }
  }

  /** The answer map's entries by page: a question's on its page, the personal information on the first. */
  private split(): Map<DraftPage, DraftEntry[]> {
    const byPage = new Map<DraftPage, DraftEntry[]>(this.pages.map((page) => [page, []]));
    const first = this.pages[0];
    for (const entry of this.map ?? []) {
      const [key] = entry;
      const id = INFO_KEYS.has(key) ? null : key.split("_")[0];
      const page =
        this.pages.find((known) => id !== null && id !== undefined && known.questionIds.has(id)) ?? first;
      // A list is copied: the control goes on changing the one in the map.
      if (page) byPage.get(page)?.push([key, Array.isArray(entry[1]) ? [...entry[1]] : entry[1]]);
    }
    return byPage;
  }

  /** Writes the pages whose answers changed; a page left without answers loses its draft. */
  private async save(): Promise<void> {
    const survey = this.survey;
    if (this.off || this.ended || survey === null) return;
    for (const [page, entries] of this.split()) {
      const text = entries.some(([, value]) => isAnswer(value)) ? JSON.stringify(entries) : null;
      if (text === page.kept) continue;
      page.kept = text;
      const key = draftKey(survey, page.page);
      if (text === null) await this.run((store) => store.remove(key));
      else {
        const record = writeDraft({ savedAt: this.now(), fingerprint: page.fingerprint, answers: entries });
        await this.run((store) => store.save(key, record));
      }
    }
  }

  /** One store operation after the ones before it; a failure turns drafts off. */
  private run<T>(operation: (store: DraftStore) => Promise<T>): Promise<T | null> {
    const next = this.queue.then(async () => {
      if (this.off) return null;
      try {
        return await operation(this.store);
      } catch (error) {
        this.turnOff(error);
        return null;
      }
    });
    this.queue = next;
    return next;
  }

  private turnOff(reason: unknown): void {
    if (this.off) return;
    this.off = true;
    this.scheduler.stop();
    const text = reason instanceof Error ? reason.message : String(reason);
    warnLine(`Questionnair: drafts are off for this survey: the store failed (${text}).`);
  }
}
