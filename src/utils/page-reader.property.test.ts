/*
 * Feeds the page reader and the flow engine pages that start well formed and are then damaged at
 * random. A generator builds a page of one to six questions, up to four mutations change its tree,
 * and the result is serialized, read, answered and read again on one flow. A run passes when all
 * of that completes or ends in a ReadError whose message starts with its path.
 */
import * as fc from "fast-check";
import { expect, test } from "vitest";
import type { AnswerMap } from "../bean/answer-map.ts";
import { ReadError } from "../bean/json-reader.ts";
import { Kind } from "../bean/kind.ts";
import { QuestionListUtil } from "../flow/questionListUtil.ts";
import { choose, pageJson, type QuestionFixture, tick } from "../page-fixtures.ts";
import { getVoteFromJson } from "./dataUtils.ts";

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const questionFixture = (id: number) =>
  fc.record({
    id: fc.constant(id),
    kind: fc.constantFrom(...Object.values(Kind).filter((kind) => kind !== Kind.unknown)),
    hide: fc.constantFrom("0", "1"),
    options: fc.array(
      fc.record({
        id: fc.integer({ min: 0, max: 99 }),
        goto: fc.array(fc.integer({ min: 1, max: 8 }), { maxLength: 3 }),
      }),
      { maxLength: 3 },
    ),
  });

/**
 * Ids follow the tuple position, so a count of 3 gives questions 1, 2 and 3, and those with hide
 * "0" become the main questions. Goto targets run to 8 while ids stop at 6, so some targets name
 * no question of the page.
 */
const validPage = fc
  .integer({ min: 1, max: 6 })
  .chain((count) => fc.tuple(...Array.from({ length: count }, (_, i) => questionFixture(i + 1))))
  .chain((questions: QuestionFixture[]) =>
    fc.record({
      page: fc.constant(
        pageJson({ questions, main: questions.filter((q) => q.hide === "0").map((q) => q.id) }),
      ),
      chosen: fc.array(fc.integer({ min: 0, max: 99 }), { maxLength: 2 }),
    }),
  )
  .map(({ page, chosen }) => ({ ...page, answered_sub_answers: chosen }) as Json);

const mutation = fc.record({
  at: fc.nat(),
  kind: fc.constantFrom("swap", "drop", "empty", "nest"),
  value: fc.constantFrom<Json>(null, 0, 7, 2.5, -1, "", "x", "12", "0x1F", "{}", true, false, [], {}, [1], {
    a: 1,
  }),
});

/** Every place in the tree: a container and one of its keys. */
function places(root: Json): Array<[Json[] | { [key: string]: Json }, string | number]> {
  // Parents come before their children, and the root itself is not listed: { a: [5] } gives key a,
  // then index 0.
  const found: Array<[Json[] | { [key: string]: Json }, string | number]> = [];
  const visit = (node: Json) => {
    if (Array.isArray(node)) {
      node.forEach((child, i) => {
        found.push([node, i]);
        visit(child);
      });
    } else if (node !== null && typeof node === "object") {
      for (const [key, child] of Object.entries(node)) {
        found.push([node, key]);
        visit(child);
      }
    }
  };
  visit(root);
  return found;
}

function mutate(page: Json, changes: Array<{ at: number; kind: string; value: Json }>): Json {
  const root = structuredClone(page);
  for (const { at, kind, value } of changes) {
    // Listed afresh for each change, as the one before may have removed or added places. The
    // modulo brings at into range, so 23 among 10 places picks index 3; with no place left the
    // loop ends.
    const all = places(root);
    const place = all[at % all.length];
    if (place === undefined) break;
    const [container, key] = place;
    const record = container as Record<string | number, Json>;
    const old = record[key] ?? null;
    if (kind === "drop") {
      if (Array.isArray(container)) container.splice(key as number, 1);
      else delete record[key];
    } else if (kind === "empty") record[key] = Array.isArray(old) ? [] : {};
    else if (kind === "nest") record[key] = [old];
    // A copy: the mutation's values are shared by every run, and a value written in by reference could
    // later be mutated into a cycle or carry one run's change into the next.
    else record[key] = structuredClone(value);
  }
  return root;
}

/** Answers every shown question once and then differently, as the controls would. */
function answerAll(flow: QuestionListUtil): void {
  const map: AnswerMap = new Map();
  for (const round of [0, 1]) {
    // Walks a copy, so branches that open or close during a round do not disturb it; a question
    // that round 0 brings in gets its first answer in round 1.
    for (const question of [...(flow.showingList ?? [])]) {
      const option = question.answer[round % Math.max(question.answer.length, 1)];
      if (option === undefined) continue;
      if (question.questionType === Kind.multipleChoice) tick(flow, map, question, option.anwerId);
      else choose(flow, map, question, option.anwerId);
    }
  }
}

test("a mutated page gives a Vote that the flow engine can run, or a read error naming its path", async () => {
  await fc.assert(
    fc.property(validPage, fc.array(mutation, { maxLength: 4 }), (page, changes) => {
      const text = JSON.stringify(mutate(page, changes));
      const flow = new QuestionListUtil({ print: () => {} });
      try {
        const vote = getVoteFromJson(text, null, true, flow);
        answerAll(flow);
        getVoteFromJson(text, vote, false, flow);
      } catch (error) {
        // Errors thrown while answering land here too, so a TypeError from the flow fails the run
        // just as one from the reader does.
        expect(error).toBeInstanceOf(ReadError);
        const { path, message } = error as ReadError;
        expect(message.startsWith(`${path === "" ? "(top level)" : path}: expected `)).toBe(true);
      }
    }),
    { numRuns: 500 },
  );
});
