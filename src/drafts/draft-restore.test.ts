/*
 * Checks that restoring a draft leaves a survey in the same state as answering it by hand. Each
 * case drives one survey state step by step as the controls would, takes the drafts from its
 * answer map, restores them into a second state and compares what both show, count and hold. The
 * last tests call restoreAnswers directly with hand-written entries for its count, its waiting and
 * its refusals.
 */
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import type { AnswerMap } from "../bean/answer-map.ts";
import { chooseOption } from "../bean/choice.ts";
import { choiceLimit } from "../bean/choice-limit.ts";
import { Kind } from "../bean/kind.ts";
import { clearMutexAnswer, tapTick, tickList } from "../bean/tick.ts";
import type { Question, Vote } from "../bean/vote.ts";
import { newFlow } from "../page-fixtures.ts";
import { getVoteFromData } from "../utils/dataUtils.ts";
import type { DraftEntry } from "./draft-record.ts";
import { type RestoreTarget, restoreAnswers } from "./draft-restore.ts";

// ----- The sample questionnaires, as the reference server serves their pages -----

type Survey = "pets" | "trip";
const pagesOf = (survey: Survey): Record<string, unknown>[] =>
  JSON.parse(readFileSync(new URL(`../../server/surveys/${survey}.json`, import.meta.url), "utf8")).pages;

function pageData(survey: Survey, n: number) {
  // Pages are numbered from 1 while the list starts at 0, hence n - 1.
  const pages = pagesOf(survey);
  return { ...pages[n - 1], page: n, page_total: pages.length };
}

/** One survey state's worth: a flow, an answer map, and the branch handler the cards report to. */
function surveyOf() {
  const { flow } = newFlow();
  const map: AnswerMap = new Map();
  // Kept between loads because an appended page is built onto the vote of the pages before it; a
  // fresh load passes null instead.
  let vote: Vote | null = null;
  const target: RestoreTarget = {
    answerMap: map,
    // Read anew on each call, because a reported answer can change which questions show while a
    // restore is still running. The empty list covers the time before the first load.
    showingList: () => flow.showingList ?? [],
    branchCallback: (question) => flow.changeQuestionList(question, map),
  };
  const shown = (id: string) => {
    const question = target.showingList().find((q) => q.questionId === id);
    // A step on a hidden question is a mistake in the case, since a user could not touch it, so it
    // fails loudly.
    if (!question) throw new Error(`question ${id} is not shown`);
    return question;
  };
  // A multiple-choice control stores its empty list when it is drawn.
  const draw = () => {
    for (const question of target.showingList())
      if (question.kind === Kind.multipleChoice) tickList(map, question);
  };
  return {
    flow,
    map,
    target,
    /** Loads page `n`: a new document, or appended in scrolling style. */
    load(survey: Survey, n: number, fresh: boolean) {
      vote = getVoteFromData(pageData(survey, n), fresh ? null : vote, fresh, flow);
      // A new document starts without answers; an appended page must keep those of the pages above
      // it.
      if (fresh) map.clear();
      draw();
      return vote.question ?? [];
    },
    /** One user action, as the control makes it and the card reports it. */
    act([action, id, value, text]: Step) {
      // Personal information belongs to no question, so these steps carry "info" in place of an id
      // and skip the lookup that would throw.
      const question = id === "info" ? null : shown(id);
      const report = (q: Question) => flow.changeQuestionList(q, map);
      const option = (anwerId: unknown) => question?.answer.find((a) => a.anwerId === anwerId);
      if (action === "info") {
        map.set(String(value), text as string | number);
      } else if (question && action === "pick") {
        const chosen = option(value);
        if (!chosen) throw new Error(`no option ${value}`);
        // A menu select writes its option and reports every time, while the other choices report
        // only when chooseOption returns true.
        if (question.kind === Kind.menuSelect) {
          map.set(question.questionId, chosen.anwerId);
          report(question);
        } else if (chooseOption(map, question, chosen, question.kind === Kind.dropdown)) report(question);
      } else if (question && action === "tick") {
        const ticked = option(value);
        if (!ticked) throw new Error(`no option ${value}`);
        const clear = (mutex: string) => clearMutexAnswer(map, question, mutex);
        if (tapTick(map, question, ticked, choiceLimit(question.questionLimit), clear)) report(question);
      } else if (question && action === "rate") {
        // Setting a key that a Map already has keeps its old place, so the delete moves a changed
        // rating to the end. The order counts because a draft is given back in the map's order.
        map.delete(question.questionId);
        map.set(question.questionId, String(value));
        report(question);
      } else if (question && action === "text") {
        // Focused, typed, left: an emptied long text is taken out of the count again.
        report(question);
        map.set(question.questionId, String(value));
        if (question.kind === Kind.multiLineText && value === "") question.lastAnswerId = 1;
        if (question.kind === Kind.multiLineText) report(question);
      } else if (question && action === "free") {
        report(question);
        // The key joins question and option, so the text for option 204 of question 2 is stored
        // under 2_204.
        map.set(`${question.questionId}_${value}`, String(text));
      }
      // A step may have brought in a multiple choice, whose empty list has to enter the map before
      // the next step, as it would on screen.
      draw();
    },
    /** What the screen shows and counts. */
    outcome() {
      // The shown ids are a list, so their order is compared too; the answers become a plain
      // object, so the order of their entries is not.
      return {
        showing: target.showingList().map((q) => q.questionId),
        current: flow.currentWeight,
        total: flow.totalWeight,
        answers: Object.fromEntries(map),
      };
    },
  };
}

/**
 * All shapes start with the action and an id, so act can take them apart in one way. For info the
 * third place holds the key and the fourth the value.
 */
type Step =
  | ["pick" | "tick" | "rate", string, number]
  | ["text", string, string]
  | ["free", string, number, string]
  | ["info", "info", string, string | number];

interface Case {
  name: string;
  survey: Survey;
  /** Pages shown before, each a new document, answered with nothing. */
  before?: number[];
  /** The pages of the document, the first new, the others appended, each with the user's steps. */
  pages: { page: number; steps: Step[] }[];
}

// Question 8 brings in 9 and 9 brings in 8, after 7 brought in 8.
const loop: Step[] = [
  ["pick", "7", 701],
  ["pick", "8", 801],
  ["pick", "9", 901],
];

/**
 * Steps run against the questions showing at that moment, so their order matters: option 101 of
 * question 1 has to be picked before anything in question 2 can be ticked.
 */
const cases: Case[] = [
  {
    name: "pets page 1: personal information, a branch opened, a free text, the branch switched",
    survey: "pets",
    pages: [
      {
        page: 1,
        steps: [
          ["info", "info", "sex", 2],
          ["info", "info", "like", "reading"],
          ["pick", "1", 101],
          ["tick", "2", 202],
          ["tick", "2", 204],
          ["free", "2", 204, "my own words"],
          ["pick", "4", 403],
        ],
      },
    ],
  },
  {
    name: "pets page 1: a branch closed again and another opened, its text typed",
    survey: "pets",
    pages: [
      {
        page: 1,
        steps: [
          ["pick", "1", 101],
          ["tick", "2", 201],
          ["pick", "1", 104],
          ["text", "3", "a parrot"],
          ["pick", "4", 401],
        ],
      },
    ],
  },
  {
    name: "pets page 2: a loop of branches left open",
    survey: "pets",
    before: [1],
    pages: [
      {
        page: 2,
        steps: loop,
      },
    ],
  },
  {
    name: "pets page 2: a loop of branches opened and cut off again",
    survey: "pets",
    before: [1],
    pages: [
      {
        page: 2,
        steps: [...loop, ["pick", "7", 702]],
      },
    ],
  },
  {
    name: "pets page 3: stars, a long text emptied, exclusive options",
    survey: "pets",
    before: [1, 2],
    pages: [
      {
        page: 3,
        steps: [
          ["rate", "11", 1104],
          ["text", "12", "purrs"],
          ["text", "12", ""],
          ["tick", "13", 1301],
          ["tick", "13", 1304],
          ["free", "13", 1304, "a bell"],
          ["tick", "13", 1305],
        ],
      },
    ],
  },
  {
    name: "trip: two appended pages, a dropdown's branch, a multiple choice's branch",
    survey: "trip",
    pages: [
      {
        page: 1,
        steps: [
          ["info", "info", "age", 2],
          ["info", "info", "work", "guide"],
          ["pick", "21", 2103],
          ["rate", "22", 2205],
          ["tick", "23", 2301],
          ["tick", "23", 2302],
          ["text", "24", "the old town"],
        ],
      },
      {
        page: 2,
        steps: [
          ["pick", "25", 2502],
          ["pick", "26", 2603],
          ["tick", "27", 2701],
          ["tick", "27", 2702],
        ],
      },
    ],
  },
];

describe("a draft given back gives what answering by hand gave", () => {
  test.each(cases)("$name", ({ survey, before = [], pages }) => {
    const byHand = surveyOf();
    // Has its own flow and map, so nothing done by hand can leak into the restored side.
    const restored = surveyOf();
    for (const n of before) {
      byHand.load(survey, n, true);
      restored.load(survey, n, true);
    }
    // Each page's entries, as the drafts keep them: the page's questions and the personal information.
    const drafts: DraftEntry[][] = [];
    // How many questions the document had before the current page. An appended load returns the
    // earlier questions as well, so the slice from here on leaves just the new page's ids.
    let loaded = 0;
    for (const [at, { page, steps }] of pages.entries()) {
      const questions = byHand.load(survey, page, at === 0);
      const ids = new Set(questions.slice(loaded).map((q) => q.questionId));
      loaded = questions.length;
      for (const step of steps) byHand.act(step);
      // The part before the underscore ties a free text to its question: 2_204 goes with question
      // 2. Keys that do not start with a digit, such as sex, are personal information and go into
      // the first page's draft alone.
      drafts.push(
        [...byHand.map].filter(([key]) => ids.has(key.split("_")[0] ?? "") || (at === 0 && !/^\d/.test(key))),
      );
    }
    for (const [at, { page }] of pages.entries()) {
      // Each page is loaded before its draft is given back, because restoreAnswers gives up on
      // entries whose question never comes to show.
      restored.load(survey, page, at === 0);
      // The draft still holds the very lists of the by-hand map; the clone keeps the restored side
      // from sharing them.
      restoreAnswers(structuredClone(drafts[at] ?? []), restored.target);
    }
    expect(restored.outcome()).toEqual(byHand.outcome());
  });

  test("answers come back counted: the number given back leaves out empty lists and texts", () => {
    const s = surveyOf();
    s.load("pets", 1, true);
    const given = restoreAnswers(
      [
        ["1", 101],
        ["2", []],
        ["3", ""],
        ["like", "reading"],
      ],
      s.target,
    );
    // Only the option of question 1 and the text under like count; the empty list and the empty
    // text do not.
    expect(given).toBe(2);
    expect(s.outcome().showing).toEqual(["1", "2", "4"]);
  });

  // The first pass finds question 2 hidden and keeps its entry back, then writes 101, which brings
  // the question in; the second pass writes the list.
  test("an answer of a question a later entry brings in waits for it", () => {
    const s = surveyOf();
    s.load("pets", 1, true);
    restoreAnswers(
      [
        ["2", [202]],
        ["1", 101],
      ],
      s.target,
    );
    expect(s.outcome().answers).toMatchObject({ "1": 101, "2": [202] });
  });

  // Each entry fails in its own way: no such option, an id given as text, a question that stays
  // hidden, a question that does not exist, a text where a number belongs and a number where a
  // text belongs. The second pass still finds 3 and 77 waiting, makes no progress and ends the
  // loop.
  test("what fits no option or no question is left out, and nothing throws", () => {
    const s = surveyOf();
    s.load("pets", 1, true);
    const given = restoreAnswers(
      [
        ["1", 999],
        ["4", "401"],
        ["3", "hidden question"],
        ["77", 1],
        ["sex", "two"],
        ["2_204", 5],
      ],
      s.target,
    );
    expect(given).toBe(0);
    expect(s.outcome()).toMatchObject({ showing: ["1", "4"], answers: {} });
  });
});
