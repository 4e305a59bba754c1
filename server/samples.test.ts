/*
 * Tests the questionnaires in ./surveys twice over. First they are read as plain JSON, and their
 * branch tables, ids, kinds and images are checked against one another. Then a simulated
 * respondent fetches pages from a running server, passes them through the module's own parsing,
 * flow, validation and submission code, and the stored rows are compared with what was answered.
 * Each respondent keeps one flow object and one answer map across pages, so the order of calls
 * matters: fetch page 1, answer, then either submit the page or fetch the next.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { AnswerMap } from "../src/bean/answer-map.ts";
import { Kind, OptionType } from "../src/bean/kind.ts";
import type { Question, Vote } from "../src/bean/vote.ts";
import { questionOf } from "../src/flow/flow-views.ts";
import { QuestionListUtil } from "../src/flow/questionListUtil.ts";
import { getResponseFromJSON, getVoteFromJson } from "../src/utils/dataUtils.ts";
import { formEncode } from "../src/utils/form-encoding.ts";
import { getBaseInfoFromMap, getVoteResultFromMap } from "../src/utils/submission.ts";
import { checkResult } from "../src/utils/validation.ts";
import { startServer } from "./server.mjs";

/**
 * Ids and flags are strings in the JSON. A mutex other than "0" counts as membership of an
 * exclusion group, and an empty goto_question_id means the option does not branch.
 */
interface OptionJson {
  answer_id: string;
  answer_type: string;
  image_url?: string;
  goto_question_id: string[];
  mutex: string;
}
/**
 * A hide of "0" puts the question on the trunk, and a question_limit of "0" means no choice limit.
 * The answer array must be there even when empty, because the helpers below read it without a
 * check.
 */
interface QuestionJson {
  question_id: string;
  question_name?: string;
  question_type: string;
  question_limit: string;
  hide: string;
  optional: string;
  answer: OptionJson[];
}
/**
 * The tests read main_questions, question_goto_map and base_info from page 1, where the first two
 * describe the whole questionnaire and not just that page.
 */
interface PageJson {
  page_style: string;
  base_info?: Record<string, boolean>;
  main_questions?: number[];
  question_goto_map?: Record<string, Record<string, number[]> | null>;
  question: QuestionJson[];
}

/**
 * Resolves against this module's own location, so the tests do not depend on the working
 * directory.
 */
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const samples = readdirSync(here("./surveys"))
  .filter((name) => name.endsWith(".json"))
  .map((name) => ({
    id: name.replace(/\.json$/, ""),
    pages: (JSON.parse(readFileSync(here(`./surveys/${name}`), "utf8")) as { pages: PageJson[] }).pages,
  }));
const questionsOf = (pages: PageJson[]) => pages.flatMap((page) => page.question);
const optionsOf = (pages: PageJson[]) => questionsOf(pages).flatMap((q) => q.answer);
/** A question's entry in the branch table, as its options say: null without a branching option. */
const branchesOf = (q: QuestionJson) => {
  const branching = q.answer.filter((a) => a.goto_question_id.length > 0);
  if (branching.length === 0) return null;
  // Option "101" leading to question "2" becomes { "101": [2] }: the keys stay strings while the
  // targets become numbers, as in the table it is compared with.
  return Object.fromEntries(branching.map((a) => [a.answer_id, a.goto_question_id.map(Number)]));
};

describe("the sample questionnaires", () => {
  test("one is page by page and one continuous, three pages each", () => {
    expect(samples.map((s) => [s.id, s.pages.map((p) => p.page_style)])).toEqual([
      ["pets", ["1", "1", "1"]],
      ["trip", ["2", "2", "2"]],
    ]);
  });

  test.each(samples)("$id: page 1's branch table and trunk cover the whole questionnaire", ({ pages }) => {
    const questions = questionsOf(pages);
    const gotoMap = pages[0]?.question_goto_map ?? {};
    const targets = optionsOf(pages).flatMap((a) => a.goto_question_id);
    const parents = questions.filter((q) => branchesOf(q) !== null).map((q) => q.question_id);
    // This direction finds questions missing from the table; the loop below checks the entries
    // that are there. A key with no matching question makes branchesOf throw, which fails the test
    // too.
    expect(Object.keys(gotoMap)).toEqual(expect.arrayContaining([...targets, ...parents]));
    for (const [id, branches] of Object.entries(gotoMap)) {
      expect(branches, `question ${id}`).toEqual(
        branchesOf(questions.find((q) => q.question_id === id) as QuestionJson),
      );
    }
    // Order counts here: the trunk must list its questions in the order the pages do.
    expect(pages[0]?.main_questions).toEqual(
      questions.filter((q) => q.hide === "0").map((q) => Number(q.question_id)),
    );
    const ids = [
      ...questions.map((q) => q.question_id),
      ...optionsOf(pages).map((a) => a.answer_id),
      ...targets,
    ];
    expect(ids.filter((id) => !/^[1-9][0-9]*$/.test(id))).toEqual([]);
    // A set drops duplicates, so equal sizes mean that no option id repeats anywhere in the
    // questionnaire.
    expect(new Set(optionsOf(pages).map((a) => a.answer_id)).size).toBe(optionsOf(pages).length);
  });

  test("together they use every kind and every kind of branch and option", () => {
    // One map serves all samples, keyed by question id alone, so the samples must not share
    // question ids: a repeated id would keep the page number set last.
    const pageOf = new Map(
      samples.flatMap((s) =>
        s.pages.flatMap((page, i) => page.question.map((q) => [q.question_id, i + 1] as const)),
      ),
    );
    const edges = samples.flatMap((s) =>
      questionsOf(s.pages).flatMap((q) =>
        q.answer.flatMap((a) =>
          a.goto_question_id.map((to) => ({ from: q.question_id, to, style: s.pages[0]?.page_style })),
        ),
      ),
    );
    // Follows the branches from one question to see whether they lead to another. The seen set is
    // shared by the whole search and marked before each descent, so a loop in the data cannot make
    // it recurse for ever. An edge from A to B is part of a loop when B reaches A.
    const reaches = (from: string, to: string, seen = new Set<string>()): boolean =>
      edges.some(
        (e) => e.from === from && (e.to === to || (!seen.has(e.to) && reaches(e.to, to, seen.add(e.to)))),
      );
    const options = samples.flatMap((s) => optionsOf(s.pages));
    const questions = samples.flatMap((s) => questionsOf(s.pages));
    // All features are compared as one object, so a failure shows at once which of them the
    // samples lack. The kinds are sorted on both sides, and Kind.unknown is left out of the
    // expected list, so a sample using it would fail.
    expect({
      kinds: [...new Set(questions.map((q) => q.question_type))].sort(),
      branchWithinAPage: edges.some((e) => pageOf.get(e.from) === pageOf.get(e.to)),
      branchToALaterPage: edges.some(
        (e) => e.style === "1" && (pageOf.get(e.to) ?? 0) > (pageOf.get(e.from) ?? 0),
      ),
      loop: edges.some((e) => reaches(e.to, e.from)),
      exclusionGroup: questions.some(
        (q) => q.question_type === Kind.multipleChoice && q.answer.some((a) => a.mutex !== "0"),
      ),
      choiceLimit: questions.some((q) => q.question_limit !== "0"),
      image: options.some((a) => a.image_url !== undefined),
      freeText: options.some((a) => a.answer_type === OptionType.freeText),
      optionalQuestion: questions.some((q) => q.optional === "1"),
      personalInformation: samples.every((s) => s.pages[0]?.base_info !== undefined),
    }).toEqual({
      kinds: Object.values(Kind)
        .filter((kind) => kind !== Kind.unknown)
        .sort(),
      branchWithinAPage: true,
      branchToALaterPage: true,
      loop: true,
      exclusionGroup: true,
      choiceLimit: true,
      image: true,
      freeText: true,
      optionalQuestion: true,
      personalInformation: true,
    });
  });

  test("a question of kind 6 shows nothing, so none carries a text that would be lost", () => {
    const silent = samples
      .flatMap((s) => questionsOf(s.pages))
      .filter((q) => q.question_type === Kind.noControl);
    // Without this, the next check would pass on an empty list and prove nothing.
    expect(silent.length).toBeGreaterThan(0);
    expect(silent.filter((q) => (q.question_name ?? "") !== "").map((q) => q.question_id)).toEqual([]);
  });

  test("option images are files of this server", () => {
    const images = samples.flatMap((s) =>
      optionsOf(s.pages).flatMap((a) => (a.image_url ? [a.image_url] : [])),
    );
    // The pattern is tested first, so a file is looked up only for a plain name directly under
    // img/.
    expect(
      images.filter((url) => !/^img\/[a-z]+\.svg$/.test(url) || !existsSync(here(`./public/${url}`))),
    ).toEqual([]);
  });
});

describe("answered to the end through the module's reader, flow engine and submission", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "questionnair-samples-"));
  let server: Awaited<ReturnType<typeof startServer>>;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the address is therefore read from the server
    // later, when a request is made.
    server = await startServer({ port: 0, dataDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** One respondent's module: its flow state, answer map and current document. */
  function respondent(survey: string, id: string) {
    // The flow is given a print callback that discards its output.
    const flow = new QuestionListUtil({ print: () => {} });
    const map: AnswerMap = new Map();
    const address = (path: string, page: number) =>
      `${server.address}${path}?survey=${survey}&respondent=${id}&page=${page}&version=2`;
    const data = async (reply: Response) => {
      const envelope = getResponseFromJSON(await reply.text());
      // Comparing the message with itself cannot fail, but it puts the server's explanation into
      // the report when the retcode is not 0.
      expect([envelope.retcode, envelope.retmsg]).toEqual([0, envelope.retmsg]);
      return envelope;
    };
    const self = {
      flow,
      map,
      vote: null as Vote | null,
      showing: () => (flow.showingList ?? []).map((q) => Number(q.questionId)),
      question: (qid: number) => questionOf(flow, String(qid)) as Question,
      // Passes the current document on with the new page, and marks page 1 as the start. This is
      // how a continuous questionnaire grows: fetching pages 2 and 3 adds to the list already
      // showing and leaves the answers in the map.
      async fetch(page: number) {
        const envelope = await data(await fetch(address("/api/page", page)));
        self.vote = getVoteFromJson(envelope.data ?? "", self.vote, page === 1, flow);
      },
      /** Checks the page as the submit button does, then posts it; the reply's next page replaces it. */
      async submit(page: number) {
        const vote = self.vote as Vote;
        const shown = flow.showingList ?? [];
        // A result of -1 is what lets the page be sent. The third argument holds one flag for each
        // shown question, all set.
        expect(
          checkResult(
            map,
            vote,
            shown.map(() => true),
            shown,
          ),
        ).toBe(-1);
        // Both fields are built from the map before it is cleared below.
        const fields = new Map([
          ["base_info", getBaseInfoFromMap(map, vote.baseInfo)],
          ["vote_result", getVoteResultFromMap(map, shown, flow)],
        ]);
        const reply = await fetch(address("/api/submit", page), {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
          body: formEncode(fields),
        });
        const envelope = await data(reply);
        // The next page starts without answers. Its document is read as a fresh start, with null
        // for the previous one, unlike in fetch. After the last page there is no data, and the old
        // document stays.
        map.clear();
        if (envelope.data !== null) self.vote = getVoteFromJson(envelope.data, null, true, flow);
        return envelope;
      },
      /** A tap on a single-choice option, as the control reports it. */
      choose(qid: number, option: number) {
        const question = self.question(qid);
        const previous = map.get(question.questionId);
        // The earlier choice must be noted before the map is overwritten, so that the flow can
        // withdraw the questions it brought in. Going from 701 to 702 sets lastAnswerId to 701,
        // and questions 8 and 9 leave the list.
        if (typeof previous === "number") question.lastAnswerId = previous;
        map.set(question.questionId, option);
        flow.changeQuestionList(question, map);
      },
      /** A tick on a multiple-choice option, as the control reports it. */
      tick(qid: number, option: number) {
        // Adds to the ticked options without ever removing one, so ticking the same option twice
        // would list it twice. checkedId tells the flow which option has just changed, and must be
        // set before the call.
        const question = self.question(qid);
        const list = (map.get(question.questionId) as number[] | undefined) ?? [];
        map.set(question.questionId, [...list, option]);
        question.checkedId = option;
        flow.changeQuestionList(question, map);
      },
    };
    return self;
  }

  // Reads the store directly, so the checks see what was saved and not what a reply claims.
  const storedOf = (survey: string, id: string) => server.store.pages(survey, id);

  test("pets, page by page: branches within a page, across pages and through a loop", async () => {
    const r = respondent("pets", "pets-cat");
    await r.fetch(1);
    expect(r.showing()).toEqual([1, 4]);
    r.choose(1, 101);
    // Question 2 is on the list only because option 101 was chosen just before.
    r.tick(2, 202);
    r.choose(4, 402);
    r.map.set("work", "vet");
    expect(r.showing()).toEqual([1, 2, 4]);
    await r.submit(1);

    // The reply to the first submission already carried page 2, so nothing is fetched here.
    expect(r.showing()).toEqual([7, 10]);
    r.choose(7, 701);
    r.choose(8, 801);
    r.choose(9, 901);
    expect(r.showing()).toEqual([7, 8, 9, 10]);
    r.choose(7, 702);
    expect(r.showing()).toEqual([7, 10]);
    await r.submit(2);

    expect(r.showing()).toEqual([11, 12, 13, 14]);
    expect(r.flow.stateOf(r.question(14)).semaphore).toBe(10000);
    // Set straight into the map, without telling the flow. The answer is a string here but is
    // stored as the number 1105.
    r.map.set("11", "1105");
    r.tick(13, 1304);
    // The text typed for an option has its own key, made of the question id, an underscore and the
    // option id.
    r.map.set("13_1304", "the market, on Sundays");
    r.choose(14, 1402);
    const last = await r.submit(3);
    expect([last.retcode, last.data]).toEqual([0, null]);

    const pages = await storedOf("pets", "pets-cat");
    expect(pages.map((p) => [p.page, p.problems])).toEqual([
      [1, []],
      [2, []],
      [3, []],
    ]);
    // Only "work" was filled in; the other fields are still sent, with 0 or an empty string.
    expect(pages[0]?.base_info).toEqual({ sex: 0, age: 0, like: "", work: "vet" });
    // Question 12 was shown but left unanswered, so it is stored with an empty list and not left
    // out.
    expect(pages[2]?.vote_result).toEqual([
      { question_id: "11", answers: [{ answer_id: 1105 }] },
      { question_id: "12", answers: [] },
      { question_id: "13", answers: [{ answer_id: 1304, answer_text: "the market, on Sundays" }] },
      { question_id: "14", answers: [{ answer_id: 1402 }] },
    ]);
  });

  test("pets: a dog chosen on page 1 brings in the walking question on page 2", async () => {
    const r = respondent("pets", "pets-dog");
    await r.fetch(1);
    r.choose(1, 102);
    r.choose(4, 401);
    await r.submit(1);
    // The cat run, with 101 in place of 102, had [7, 10] at this point; question 6 takes its place
    // ahead of them.
    expect(r.showing()).toEqual([6, 7, 10]);
    expect(r.flow.stateOf(r.question(6)).semaphore).toBe(10000);
  });

  test("trip, continuous: pages added as the list scrolls, everything submitted at the end", async () => {
    const r = respondent("trip", "trip-plane");
    await r.fetch(1);
    expect(r.showing()).toEqual([21, 23]);
    r.choose(21, 2103);
    r.map.set("22", "2204");
    r.tick(23, 2302);
    r.map.set("24", "The ridge trail");
    r.map.set("age", 3);
    // Nothing has been submitted yet, so the answers to page 1 exist only in this respondent's map
    // and must survive until the end.
    await r.fetch(2);
    r.choose(25, 2502);
    r.choose(26, 2603);
    r.tick(27, 2701);
    await r.fetch(3);
    // Questions 22 and 24, absent from the first list, now stand in their numbered places among
    // the trunk questions.
    expect(r.showing()).toEqual([21, 22, 23, 24, 25, 26, 27, 28, 29, 30]);
    r.map.set("29", "Sunrise over the lake");
    const last = await r.submit(3);
    expect([last.retcode, last.data]).toEqual([0, null]);

    // The single submission, sent as page 3, makes a single stored row for all three pages; the
    // empty rest proves there is no other.
    const [stored, ...more] = await storedOf("trip", "trip-plane");
    expect(more).toEqual([]);
    expect(stored?.base_info).toEqual({ age: 3, work: "" });
    // The order is that of the shown list, and it includes 28 and 30, which were never answered.
    expect(stored?.vote_result.map((q: { question_id: string }) => q.question_id)).toEqual([
      "21",
      "22",
      "23",
      "24",
      "25",
      "26",
      "27",
      "28",
      "29",
      "30",
    ]);
  });
});
