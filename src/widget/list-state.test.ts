import { describe, expect, test } from "vitest";
import type { AnswerMap } from "../bean/answer-map.ts";
import { Kind, OptionType } from "../bean/kind.ts";
import { BaseInfo, type Question } from "../bean/vote.ts";
import { answerMapOf, answerOption, cardQuestion } from "../page-fixtures.ts";
import { checkQuestion } from "../utils/validation.ts";
import { type ListInputs, type ListState, listState } from "./list-state.ts";

const choice = (id: number) =>
  cardQuestion(String(id), Kind.singleChoice, [
    answerOption(1),
    answerOption(2, { answerType: OptionType.freeText }),
  ]);

function inputs(questions: Question[], fields: Partial<ListInputs> = {}): ListInputs {
  return { page: 1, baseInfo: null, questions, answerMap: answerMapOf(), startIndex: 0, ...fields };
}

/** The cards drawn: question id and number. */
const cards = (state: ListState, keys: readonly string[]) =>
  keys
    .map((_, index) => state.row(index))
    .flatMap((row) => (row.kind === "card" ? [`${row.question?.questionId}:${row.number}`] : []));

const check = (state: ListState) =>
  state.check((map, flags, questions) => checkQuestion(map, questions, flags));

describe("rows and their numbers", () => {
  test("item indexes run title, personal-information rows, cards, last row", () => {
    const state = listState();
    const baseInfo = Object.assign(new BaseInfo(), { sex: true, age: true });
    state.draw(inputs([choice(1), choice(2), choice(3)], { baseInfo }));
    expect([0, 1, 2, 3, 4, 5, 6].map((index) => state.row(index).kind)).toEqual([
      "title",
      "info",
      "info",
      "card",
      "card",
      "card",
      "last",
    ]);
    expect([state.row(1), state.row(2)]).toEqual([
      { kind: "info", position: 0 },
      { kind: "info", position: 1 },
    ]);
    const empty = listState();
    empty.draw(inputs([]));
    expect(empty.row(1)).toEqual({ kind: "last" });
  });

  test("numbers follow the showing list, after the earlier pages', and are not written onto the questions", () => {
    const [q1, q2, q3] = [choice(1), choice(2), choice(3)];
    const state = listState();
    const shown = [q1, q3];
    const first = state.draw(inputs(shown, { startIndex: 4 })).keyed;
    expect(cards(state, first.keys)).toEqual(["1:5", "3:6"]);

    // A branch brings question 2 in between: the same list object, changed in place.
    shown.splice(1, 0, q2);
    expect(state.sameRows(shown)).toBe(false);
    const branched = state.draw(inputs(shown, { startIndex: 4 })).keyed;
    expect(cards(state, branched.keys)).toEqual(["1:5", "2:6", "3:7"]);
    expect(branched.keys).toEqual(["title", "q:1", "q:2", "q:3", "last"]);
    expect(branched).not.toBe(first);
    expect([q1, q2, q3].map((q) => q.index)).toEqual([null, null, null]);

    // An answer that changes no row keeps the keys the virtualizer has.
    expect(state.sameRows(shown)).toBe(true);
    expect(state.draw(inputs(shown, { startIndex: 4 })).keyed).toBe(branched);
  });

  test("personal-information rows come first on page 1 and go with a new page", () => {
    const state = listState();
    const baseInfo = Object.assign(new BaseInfo(), { sex: true, like: true });
    const map: AnswerMap = answerMapOf({ sex: 0 });
    const page1 = () => state.draw(inputs([choice(1)], { baseInfo, answerMap: map }));
    expect(page1().keyed.keys).toEqual(["title", "info:sex", "info:like", "q:1", "last"]);

    // A submission that failed keeps the page as it is.
    state.begin();
    state.pageChangeDone();
    expect(page1()).toMatchObject({ newPage: false, infoKeys: ["sex", "like"] });

    state.begin();
    state.pageChangeDone();
    map.clear();
    const page2 = state.draw(inputs([choice(2)], { page: 2, baseInfo, answerMap: map }));
    expect(page2.newPage).toBe(true);
    expect(page2.keyed.keys).toEqual(["title", "q:2", "last"]);
    expect(state.busy()).toBe(false);

    // A next page drawn with the answers of its draft already given back is a new page too.
    state.begin();
    state.pageChangeDone();
    map.set("3", 31);
    expect(state.draw(inputs([choice(3)], { page: 3, answerMap: map })).newPage).toBe(true);
  });
});

describe("one page request or submission at a time", () => {
  test("the end of the list fetches once; a failed fetch stays, a page fetched lands and watches its own end", () => {
    const state = listState();
    state.draw(inputs([choice(1)]));
    const fetches: boolean[] = [];
    // The list reaches its end (1,000 px), then is nudged there again while the request is under way.
    for (const position of [400, 1000, 980, 1000]) {
      if (state.end().arrived(position, position >= 1000)) fetches.push(state.begin());
    }
    expect(fetches).toEqual([true, false]);
    expect(state.begin()).toBe(false);

    // It fails: page 1 is still shown, so the list stays and the next fetch waits for a new arrival.
    state.fetched(999, 1);
    state.draw(inputs([choice(1)]));
    expect(state.takeLanding(1)).toBeNull();
    expect(state.end().arrived(1000, true)).toBe(false);
    expect(state.begin()).toBe(true);

    // Page 2 comes: the list lands 1 px above the old end, once, and the new end is watched afresh.
    state.fetched(999, 1);
    expect(state.takeLanding(2)).toEqual({ offset: 999, from: 1 });
    expect(state.takeLanding(2)).toBeNull();
    expect(state.end().arrived(2000, true)).toBe(true);
  });
});

describe("the check", () => {
  test("highlights the failing card only, names its item and its empty free text, and a touch clears it", () => {
    const state = listState();
    const map = answerMapOf({ "1": 1, "2": 2 });
    const baseInfo = Object.assign(new BaseInfo(), { sex: true });
    state.draw(inputs([choice(1), choice(2), choice(3)], { baseInfo, answerMap: map }));

    // Question 2's chosen option opens a free text left empty; the title and one info row come first.
    expect(check(state)).toEqual({ index: 3, freeText: 2 });
    const highlighted = [2, 3, 4].map((index) => {
      const row = state.row(index);
      return row.kind === "card" && row.highlighted;
    });
    expect(highlighted).toEqual([false, true, false]);
    expect(state.notice()).toBe(1);

    expect(state.clear()).toBe(true);
    expect(state.highlighted()).toBe(false);
    expect(state.clear()).toBe(false);
  });

  test("a page that passes sends the user nowhere and shows no highlight", () => {
    const state = listState();
    state.draw(inputs([choice(1)], { answerMap: answerMapOf({ "1": 1 }) }));
    expect(check(state)).toBeNull();
    expect([state.highlighted(), state.notice()]).toEqual([false, 0]);
  });
});
