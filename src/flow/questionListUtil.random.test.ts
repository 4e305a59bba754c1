import { expect, test } from "vitest";
import { type AnswerMap, shownAnswer } from "../bean/answer-map.ts";
import { Kind, OptionType } from "../bean/kind.ts";
import type { Question } from "../bean/vote.ts";
import { choose, gotoMapOf, load, type PageFixture, type QuestionFixture, tick } from "../page-fixtures.ts";
import { hasAnsweredQuestion, isBranchOpen, isFixed, originalList, questionOf } from "./flow-views.ts";
import { QuestionListUtil } from "./questionListUtil.ts";

/** Small seeded generator (mulberry32), so a failing run can be replayed from its seed. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)] as T;
  return { next, int, pick };
}

type Random = ReturnType<typeof random>;

/** Branch trees with loops, targets before and after their question, targets off the pages and self-free links. */
function tree(rnd: Random, count: number, firstId: number): QuestionFixture[] {
  return Array.from({ length: count }, (_, i) => {
    const id = firstId + i;
    const options = Array.from({ length: 1 + rnd.int(3) }, (_, k) => {
      const targets = Array.from({ length: rnd.int(3) }, () => {
        if (rnd.next() < 0.1) return 900 + rnd.int(5);
        const target = 1 + rnd.int(count + firstId - 1);
        return target === id ? (target % (count + firstId - 1)) + 1 : target;
      });
      return {
        id: id * 10 + k,
        ...(targets.length === 0 ? {} : { goto: targets }),
        ...(rnd.next() < 0.2 ? { type: OptionType.freeText } : {}),
        // An exclusion group of its own: ticking it takes out the others of a multiple choice.
        ...(rnd.next() < 0.15 ? { mutex: "1" } : {}),
      };
    });
    return {
      id,
      kind: rnd.pick([Kind.singleChoice, Kind.multipleChoice, Kind.dropdown]),
      hide: i === 0 || rnd.next() < 0.2 ? "0" : "1",
      options,
    };
  });
}

/**
 * What the rules guarantee after every change; the first broken one, or null. `allOnTrunk`: every
 * question its page shows is on the trunk, so none is cut off from it by the page alone.
 */
function brokenRule(flow: QuestionListUtil, map: AnswerMap, allOnTrunk: boolean): string | null {
  const showing = flow.showingList ?? [];
  if (new Set(originalList(flow)).size !== originalList(flow).length)
    return "a question twice in the original list";
  // Only questions whose hide is "0", each once, in the order of the original list.
  const expected = originalList(flow).filter((question) => flow.stateOf(question).hide === "0");
  if (showing.length !== expected.length || showing.some((question, i) => question !== expected[i])) {
    return `showing ${showing.map((q) => q.questionId)} but hide "0": ${expected.map((q) => q.questionId)}`;
  }
  for (const question of originalList(flow)) {
    const state = flow.stateOf(question);
    if (state.hide === "0") continue;
    const id = question.questionId;
    if (state.semaphore !== 0) return `hidden ${id} keeps semaphore ${state.semaphore}`;
    if (state.parentList.length > 0) return `hidden ${id} keeps parents`;
    if (map.has(id)) return `hidden ${id} keeps its answer`;
    const open = question.answer.find((option) => isBranchOpen(flow, question, option.anwerId));
    if (open !== undefined) return `hidden ${id} keeps the branches of ${open.anwerId} open`;
  }
  // A chosen option of a question held from the trunk keeps what it brings in shown.
  const held = allOnTrunk ? showing.filter((q) => isFixed(flow, q.questionId)) : [];
  for (const parent of held) {
    for (const option of parent.answer) {
      if (!isBranchOpen(flow, parent, option.anwerId)) continue;
      for (const id of option.gotoQuestionId ?? []) {
        const target = questionOf(flow, id);
        if (target === undefined || hasAnsweredQuestion(flow).has(Number(id))) continue;
        if (flow.stateOf(target).hide !== "0")
          return `${id} hidden, held by the open branch ${option.anwerId}`;
        if (!held.includes(target)) held.push(target);
      }
    }
  }
  const { totalWeight: total, currentWeight: current } = flow;
  if (!Number.isFinite(total) || !Number.isFinite(current)) return "progress is not a number";
  if (current < 0 || current > total) return `progress ${current} of ${total}`;
  return null;
}

/**
 * What each card shows: the answer the map held when it was drawn, which is when its question came
 * into the showing list, and after each change its own control made. A card always shows what the
 * map holds, so a change of one question never changes the answer of another that stays shown.
 */
function cardsDisagree(
  flow: QuestionListUtil,
  map: AnswerMap,
  cards: Map<Question, string>,
  changed: Question | null,
): string | null {
  const shown = new Set(flow.showingList ?? []);
  for (const question of cards.keys()) if (!shown.has(question)) cards.delete(question);
  for (const question of shown) {
    const now = shownAnswer(map, question);
    const drawn = cards.get(question);
    if (drawn === undefined || question === changed) cards.set(question, now);
    else if (drawn !== now)
      return `the card of ${question.questionId} shows "${drawn}", the map holds "${now}"`;
  }
  return null;
}

/**
 * The change of a question hides nothing that its chosen options bring in: what they held stays, and
 * what an option opened now shows. `before`: the questions shown before the change, and the options of
 * the changed question that were open.
 */
function currentChoiceHides(
  flow: QuestionListUtil,
  changed: Question | null,
  before: { shown: ReadonlySet<Question>; open: ReadonlySet<number> },
): string | null {
  if (changed === null || !(flow.showingList ?? []).includes(changed)) return null;
  for (const option of changed.answer) {
    if (!isBranchOpen(flow, changed, option.anwerId)) continue;
    for (const id of option.gotoQuestionId ?? []) {
      const target = questionOf(flow, id);
      if (target === undefined || hasAnsweredQuestion(flow).has(Number(id))) continue;
      const held = before.shown.has(target) || !before.open.has(option.anwerId);
      if (held && flow.stateOf(target).hide !== "0")
        return `${id} hidden, held by the current choice ${option.anwerId} of ${changed.questionId}`;
    }
  }
  return null;
}

/** An option ticked and unticked again: the progress figures end as they began. */
function openAndClose(rnd: Random, flow: QuestionListUtil, map: AnswerMap): [string | null, Question | null] {
  const ticks = (flow.showingList ?? []).filter((q) => q.questionType === Kind.multipleChoice);
  if (ticks.length === 0) return [null, null];
  const question = rnd.pick(ticks);
  const option = rnd.pick(question.answer);
  const chosen = map.get(question.questionId);
  if (Array.isArray(chosen) && chosen.includes(option.anwerId)) return [null, null];
  // A tick that takes out other groups' options is not undone by the untick.
  if (question.answer.some((other) => other.mutex !== option.mutex)) return [null, null];
  const before = [flow.totalWeight, flow.currentWeight];
  tick(flow, map, question, option.anwerId);
  tick(flow, map, question, option.anwerId);
  const after = [flow.totalWeight, flow.currentWeight];
  const problem =
    after.join() === before.join()
      ? null
      : `option ${option.anwerId} opened and closed: ${before} → ${after}`;
  return [problem, question];
}

/** One tap on a shown question; returns the question it changed. */
function act(rnd: Random, flow: QuestionListUtil, map: AnswerMap): Question | null {
  const candidates = (flow.showingList ?? []).filter((question) => question.answer.length > 0);
  if (candidates.length === 0) return null;
  const question: Question = rnd.pick(candidates);
  if (rnd.next() < 0.15) {
    // The control reports the question again, as when its free-text field is tapped.
    flow.changeQuestionList(question, map);
    return question;
  }
  const option = rnd.pick(question.answer);
  if (question.questionType === Kind.multipleChoice) tick(flow, map, question, option.anwerId);
  else choose(flow, map, question, option.anwerId);
  return question;
}

test("many answer changes on generated branch trees keep the showing list and the progress true to the rules", () => {
  const broken: string[] = [];
  for (let seed = 1; seed <= 300 && broken.length === 0; seed++) {
    const rnd = random(seed);
    const flow = new QuestionListUtil({ print: () => {} });
    const map: AnswerMap = new Map();
    const questions = tree(rnd, 4 + rnd.int(10), 1);
    const allOnTrunk = seed % 2 === 0;
    const fixture: PageFixture = {
      questions,
      main: questions.filter((q) => q.hide === "0" && (allOnTrunk || rnd.next() < 0.7)).map((q) => q.id),
      pageStyle: "2",
      // Some goto maps miss entries; some pages re-open a branch chosen earlier.
      goto: Object.fromEntries(Object.entries(gotoMapOf(questions)).filter(() => rnd.next() < 0.9)),
      ...(rnd.next() < 0.2 ? { chosen: [rnd.pick(questions).id * 10] } : {}),
    };
    const vote = load(fixture, flow);
    const cards = new Map<Question, string>();
    for (let step = 0; step < 60 && broken.length === 0; step++) {
      if (step === 30) {
        // A page appended in scrolling style, repeating one known id.
        const more = tree(rnd, 3, questions.length + 1).map((q) => (allOnTrunk ? { ...q, hide: "1" } : q));
        load({ questions: [...more, rnd.pick(questions)], page: 2 }, flow, vote, false);
      }
      // Where every question its page shows is on the trunk, a closed branch takes nothing else away.
      let problem: string | null = null;
      let changed: Question | null = null;
      const shown = new Set(flow.showingList ?? []);
      const open = (question: Question) =>
        new Set(question.answer.filter((o) => isBranchOpen(flow, question, o.anwerId)).map((o) => o.anwerId));
      const openBefore = new Map((flow.showingList ?? []).map((question) => [question, open(question)]));
      if (allOnTrunk && rnd.next() < 0.2) [problem, changed] = openAndClose(rnd, flow, map);
      else changed = act(rnd, flow, map);
      problem ??= brokenRule(flow, map, allOnTrunk);
      // Where a page shows a question off the trunk, a loop search may cut it off while a branch
      // still holds what it brings in: the current choice then shows that again, emptied.
      if (allOnTrunk) problem ??= cardsDisagree(flow, map, cards, changed);
      problem ??= currentChoiceHides(flow, changed, {
        shown,
        open: (changed && openBefore.get(changed)) ?? new Set(),
      });
      if (problem !== null) broken.push(`seed ${seed}, step ${step}: ${problem}`);
    }
  }
  expect(broken).toEqual([]);
});
