/*
 * Holds the checker to exact findings: each table case damages a fresh copy of one clean two-page
 * questionnaire and lists the level and path of the findings expected, in order. The whole list is
 * compared, so a case also fails when its damage sets off an extra finding; that is why several
 * cases adjust the map or the trunk along with the fault. The remaining tests pin the walk's
 * numbers for the clean questionnaire and for the JSON samples in the server folder.
 */
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { Kind } from "../bean/kind.ts";
import { checkQuestionnaire, checkText } from "./check.ts";
import type { Finding } from "./finding.ts";

type Json = Record<string, unknown>;

// Question 1 brings in 2 on its page; 3 stands on page 2. Every rule holds: no finding.
function small(): { pages: Json[] } {
  // Builds new objects on each call, so a case can edit its document without touching the next
  // one's.
  return {
    pages: [
      {
        page_style: "1",
        vote_title: "Pets",
        main_questions: [1, 3],
        question_goto_map: { "1": { "11": [2] }, "2": null, "3": null },
        question: [
          {
            question_id: "1",
            question_type: Kind.singleChoice,
            hide: "0",
            answer: [{ answer_id: "11", goto_question_id: ["2"] }, { answer_id: "12" }],
          },
          { question_id: "2", question_type: Kind.singleChoice, hide: "1", answer: [{ answer_id: "21" }] },
        ],
      },
      { page_style: "1", question: [{ question_id: "3", question_type: Kind.multiLineText, hide: "0" }] },
    ],
  };
}

/**
 * Positions count from 0, so `page(doc, 1)` is the second page. This and the getters below return
 * the live objects, so an assignment through them edits the document itself.
 */
const page = (doc: { pages: Json[] }, n: number) => doc.pages[n] as Json;
const questions = (doc: { pages: Json[] }, n: number) => page(doc, n).question as Json[];
const question = (doc: { pages: Json[] }, n: number, at: number) => questions(doc, n)[at] as Json;
const options = (doc: { pages: Json[] }, n: number, at: number) => question(doc, n, at).answer as Json[];
const gotoMap = (doc: { pages: Json[] }) => page(doc, 0).question_goto_map as Json;

/**
 * `trimEnd` takes off the blank that an empty path leaves, so a finding without a place reads just
 * "warning".
 */
const brief = (findings: readonly Finding[]) =>
  findings.map(({ level, path }) => `${level} ${path}`.trimEnd());

describe("a questionnaire that breaks one rule", () => {
  // Each case: what breaks it, and every finding it must give, as level, path and what the message says.
  test.each<{ name: string; breaks: (doc: { pages: Json[] }) => void; finds: [string, RegExp][] }>([
    {
      name: "a page the reader refuses",
      // A refused page also stops the walk, so the reader's error stands alone.
      breaks: (doc) => {
        question(doc, 0, 0).question_id = 1;
      },
      finds: [
        [
          "error pages[0].question[0].question_id",
          /cannot read this page: expected decimal text, got number 1/,
        ],
      ],
    },
    {
      name: "an id used twice",
      // The second question 2 starts shown, so 2 joins `main_questions`; otherwise the trunk check
      // would add a warning of its own.
      breaks: (doc) => {
        questions(doc, 1).push({ question_id: "2", question_type: Kind.multiLineText, hide: "0" });
        (page(doc, 0).main_questions as number[]).push(2);
      },
      finds: [
        ["error pages[1].question[1].question_id", /id "2" is already used at pages\[0\]\.question\[1\]/],
      ],
    },
    {
      // The module reads "002" as 2.
      name: "an id used twice, written another way",
      // The trunk check converts ids with `Number`, so the 2 added to `main_questions` covers
      // "002" as well.
      breaks: (doc) => {
        questions(doc, 1).push({ question_id: "002", question_type: Kind.multiLineText, hide: "0" });
        (page(doc, 0).main_questions as number[]).push(2);
      },
      finds: [
        ["error pages[1].question[1].question_id", /id "002" is already used at pages\[0\]\.question\[1\]/],
      ],
    },
    {
      name: "a goto target that is no question",
      // The map is changed to agree with the option, so no mismatch warning joins in. The unknown
      // target still shows up three times: from the option, from the map and from the walk.
      breaks: (doc) => {
        (options(doc, 0, 0)[1] as Json).goto_question_id = ["9"];
        gotoMap(doc)["1"] = { "11": [2], "12": [9] };
        gotoMap(doc)["9"] = null;
      },
      finds: [
        [
          "error pages[0].question[0].answer[1].goto_question_id[0]",
          /brings in question 9, which is no question/,
        ],
        ["error pages[0].question_goto_map.1.12[0]", /bring in question 9, which is no question/],
        // The total counts a target that no page holds while its branch is open.
        ["warning", /progress bar ends short of 100 % .*\(2 of 3\), first with question 1: option 12/],
      ],
    },
    {
      name: "a target missing from page 1's goto map",
      // Question 2 opens no branches itself, so the entry is demanded only by the option that
      // brings it in.
      breaks: (doc) => {
        delete gotoMap(doc)["2"];
      },
      finds: [
        [
          "error pages[0].question[0].answer[0].goto_question_id[0]",
          /Question 2, which option 11 of question 1 brings in, has no entry/,
        ],
      ],
    },
    {
      name: "a question on a target's parent chain missing from page 1's goto map",
      // With the whole entry gone, the comparison of targets is skipped for question 1, which
      // leaves the one error about the missing entry.
      breaks: (doc) => {
        delete gotoMap(doc)["1"];
      },
      finds: [["error pages[0].question[0]", /Question 1 brings in other questions but has no entry/]],
    },
    {
      name: "a main question that is no question",
      // 7 is appended after 1 and 3, hence position 2 in the path.
      breaks: (doc) => {
        (page(doc, 0).main_questions as number[]).push(7);
      },
      finds: [["error pages[0].main_questions[2]", /names question 7, which is no question/]],
    },
    {
      name: "page numbers that do not run 1 to N",
      // The second page claims to be number 3, and the first claims 5 pages where the file holds
      // 2: two separate errors.
      breaks: (doc) => {
        page(doc, 1).page = 3;
        page(doc, 0).page_total = 5;
      },
      finds: [
        ["error pages[0].page_total", /holds 2 pages, but "page_total" says 5/],
        ["error pages[1].page", /page 2 of the file, but "page" says 3/],
      ],
    },
    {
      name: "a page style that changes",
      breaks: (doc) => {
        page(doc, 1).page_style = "2";
      },
      finds: [["error pages[1].page_style", /"page_style" is 2 here and 1 on the first page/]],
    },
    {
      name: "an option naming its own question",
      // The map has nothing for option 12, yet no mismatch follows: the question's own id is
      // dropped before the comparison, so both lists are empty.
      breaks: (doc) => {
        (options(doc, 0, 0)[1] as Json).goto_question_id = ["1"];
      },
      finds: [
        [
          "warning pages[0].question[0].answer[1].goto_question_id[0]",
          /brings in its own question; the module drops/,
        ],
      ],
    },
    {
      name: "a goto map that disagrees with the option",
      // 3 is a real question, so the extra target is not unknown; what remains is the difference
      // between [2, 3] and [2].
      breaks: (doc) => {
        gotoMap(doc)["1"] = { "11": [2, 3] };
      },
      finds: [
        [
          "warning pages[0].question[0].answer[0].goto_question_id",
          /targets \[2, 3\], its goto_question_id names \[2\]/,
        ],
      ],
    },
    {
      name: "a branching option whose id another question's option has",
      // Question 2's option opens nothing, so the warning stays with question 1's option and is
      // not repeated for the other owner of the id.
      breaks: (doc) => {
        (options(doc, 0, 1)[0] as Json).answer_id = "11";
      },
      finds: [
        [
          "warning pages[0].question[0].answer[0]",
          /Option 11 of question 1 opens branches, and question 2 has an option with the same id/,
        ],
      ],
    },
    {
      name: "a choice limit that is no positive number",
      breaks: (doc) => {
        question(doc, 0, 0).question_limit = "-2";
      },
      finds: [
        ["warning pages[0].question[0].question_limit", /"-2" of question 1 is no positive whole number/],
      ],
    },
    {
      name: "a question no answer brings in",
      // Question 4 starts hidden, so the trunk check does not expect it in `main_questions`.
      breaks: (doc) => {
        questions(doc, 1).push({ question_id: "4", question_type: Kind.multiLineText, hide: "1" });
        gotoMap(doc)["4"] = null;
      },
      finds: [["warning pages[1].question[1]", /Question 4 starts hidden and no option brings it in/]],
    },
    {
      name: "a question brought in only by a kind that opens no branches",
      // Option, map and trunk all agree here, so the branch rules find nothing. The warning is put
      // on question 5, the one that stays unseen, and not on the select before it.
      breaks: (doc) => {
        questions(doc, 1).push(
          {
            question_id: "4",
            question_type: Kind.menuSelect,
            hide: "0",
            answer: [{ answer_id: "41", goto_question_id: ["5"] }],
          },
          { question_id: "5", question_type: Kind.multiLineText, hide: "1" },
        );
        Object.assign(gotoMap(doc), { "4": { "41": [5] }, "5": null });
        (page(doc, 0).main_questions as number[]).push(4);
      },
      finds: [
        [
          "warning pages[1].question[2]",
          /shows question 5; it is brought in only by option 41 of question 4, a menu select, whose options open no branches/,
        ],
      ],
    },
    {
      name: "questions only a loop of branches holds",
      // 5 and 6 bring in each other, but nothing outside the pair brings in either. Each gets its
      // own warning, with the loop told from its own side.
      breaks: (doc) => {
        questions(doc, 1).push(
          {
            question_id: "5",
            question_type: Kind.singleChoice,
            hide: "1",
            answer: [{ answer_id: "51", goto_question_id: ["6"] }],
          },
          {
            question_id: "6",
            question_type: Kind.singleChoice,
            hide: "1",
            answer: [{ answer_id: "61", goto_question_id: ["5"] }],
          },
        );
        Object.assign(gotoMap(doc), { "5": { "51": [6] }, "6": { "61": [5] } });
      },
      finds: [
        [
          "warning pages[1].question[1]",
          /No answer shows question 5: it hangs only on the loop of branches 5 → 6 → 5/,
        ],
        [
          "warning pages[1].question[2]",
          /No answer shows question 6: it hangs only on the loop of branches 6 → 5 → 6/,
        ],
      ],
    },
    {
      name: "a trunk that misses a question of a later page",
      breaks: (doc) => {
        page(doc, 0).main_questions = [1];
      },
      finds: [
        [
          "warning pages[1].question[0]",
          /Question 3 shows from the start \("hide": "0"\) but page 1's main_questions leaves it out/,
        ],
      ],
    },
    {
      name: "an image address that is not http(s)",
      breaks: (doc) => {
        (options(doc, 0, 0)[0] as Json).image_url = "file:///pets/cat.png";
      },
      finds: [
        [
          "warning pages[0].question[0].answer[0].image_url",
          /not an http\(s\) address, so the module never loads it/,
        ],
      ],
    },
    {
      name: "a title longer than the frame shows",
      // 101 line breaks split the text into 102 lines, the last one empty, which is past the 100
      // that the frame shows.
      breaks: (doc) => {
        page(doc, 0).vote_title = "line\n".repeat(101);
      },
      finds: [["warning pages[0].vote_title", /takes about 102 lines .* the frame shows 100/]],
    },
    {
      name: "a required question without a control",
      // The fixture says nothing about the question being required, and it still counts as such.
      breaks: (doc) => {
        question(doc, 1, 0).question_type = Kind.noControl;
      },
      finds: [
        [
          "warning pages[1].question[0]",
          /Question 3 is required, but a question without a control \(question_type "6"\) has nothing to answer/,
        ],
      ],
    },
    {
      name: "a required choice without options",
      // Option 11 of question 1 still brings in question 2, which now has nothing to choose.
      breaks: (doc) => {
        question(doc, 0, 1).answer = [];
      },
      finds: [
        [
          "warning pages[0].question[1]",
          /Question 2 is required, but a single choice without options cannot be answered/,
        ],
      ],
    },
    {
      name: "a trunk that counts a question some answers never show",
      // Option 11 leads to all three questions, but option 12 leaves question 2 hidden: 1 and 3
      // are answered against a total of 3, so one of the two ways ends at 2 of 3.
      breaks: (doc) => {
        page(doc, 0).main_questions = [1, 2, 3];
      },
      finds: [
        [
          "warning",
          /On 1 of 2 ways through, the progress bar ends short of 100 % .*\(2 of 3\), first with question 1: option 12/,
        ],
      ],
    },
  ])("$name", ({ breaks, finds }) => {
    const doc = small();
    breaks(doc);
    const { findings } = checkQuestionnaire(doc);
    // Comparing the full list pins the number and order of the findings, errors before warnings,
    // so the messages can then be matched by position.
    expect(brief(findings)).toEqual(finds.map(([where]) => where));
    for (const [i, [, says]] of finds.entries()) expect(findings[i]?.message).toMatch(says);
  });

  test("the questionnaire they all start from has no finding, and its walk takes both ways", () => {
    const report = checkQuestionnaire(small());
    expect(report.findings).toEqual([]);
    // Option 11 leads through questions 1, 2 and 3, option 12 through 1 and 3: two ways, with 2
    // questions at the fewest and 3 at the most.
    expect(report.walk).toMatchObject({ paths: 2, cutOff: false, fewest: 2, most: 3, progressEnds: true });
  });
});

describe("the sample questionnaires", () => {
  const dir = new URL("../../server/surveys/", import.meta.url);
  // The folder is read while the tests are being collected, so a sample added there is covered
  // without a change here.
  test.each(readdirSync(dir).filter((name) => name.endsWith(".json")))("%s has no finding", (name) => {
    const report = checkText(readFileSync(new URL(name, dir), "utf8"));
    expect(report.findings).toEqual([]);
    expect(report.walk).toMatchObject({ cutOff: false, progressEnds: true });
  });

  test("pets: its loop (8 and 9 bring in each other) shows on the ways through, and no question stays unseen", () => {
    const report = checkText(readFileSync(new URL("pets.json", dir), "utf8"));
    // These counts belong to the sample as it stands: an edit to its branches can shift them, and
    // they then have to be worked out again.
    expect(report.walk).toMatchObject({ paths: 20, fewest: 6, most: 10 });
  });
});
