/*
 * Drives the question list through page loads and answer changes, and checks which questions show,
 * how far the progress has got and what keeps each follow-up open. A test first loads one or more
 * pages into a flow, then reports answers against it, either with choose and tick or by writing
 * the answer map and calling changeQuestionList. The flow and the answer map are the shared state:
 * the flow holds the shown list, the semaphores and the weights, and the map holds the answers, so
 * both must be passed along from tap to tap. The order of taps matters, because a follow-up has to
 * be opened before it can be answered or let go. Several tests also compare printed console lines,
 * whose text and order are part of what is checked.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { AnswerMap } from "../bean/answer-map.ts";
import { Kind, OptionType } from "../bean/kind.ts";
import { EMPTIED } from "../bean/text-mark.ts";
import {
  byId,
  choose,
  load,
  loadedFlow,
  newFlow,
  type PageFixture,
  type QuestionFixture,
  showing,
  tick,
} from "../page-fixtures.ts";
import { setDebug } from "../utils/debug.ts";
import { getVoteResultFromMap } from "../utils/submission.ts";
import { hasAnsweredAnswer, isFixed, originalList, preShowingList } from "./flow-views.ts";
import { QuestionListUtil } from "./questionListUtil.ts";

/**
 * Always read as [expected, answered]. Each call builds a new array of two numbers, so a result
 * kept from before a tap does not change with the flow and can be compared with a later one.
 */
const figures = (flow: QuestionListUtil) => [flow.totalWeight, flow.currentWeight];

describe("loading a page", () => {
  test("the first page counts the trunk and starts numbering at 1", () => {
    const { flow } = newFlow();
    // Question 3 is hidden by its page and is not in main, so it is neither shown nor expected:
    // the total is 2, not 3.
    load({ questions: [{ id: 1 }, { id: 2 }, { id: 3, hide: "1" }], main: [1, 2] }, flow);
    expect(figures(flow)).toEqual([2, 0]);
    expect(flow.startIndex).toBe(0);
    expect(showing(flow)).toEqual([1, 2]);
  });

  test("a page after a submission counts the questions answered so far", () => {
    const { flow } = newFlow();
    load({ questions: [{ id: 1 }, { id: 2 }], main: [1, 2, 3, 4] }, flow);
    flow.recordAnswered(1);
    flow.recordAnswered(2); // as the submission records them
    // Question 2 is both recorded by the flow and listed in answered, and it must count once: 1
    // and 2 joined with 2, 3 and 4 give four questions. The start index is therefore 4, and the
    // one new question makes the total 5.
    load({ questions: [{ id: 5 }], answered: [2, 3, 4], page: 2 }, flow);
    expect(flow.startIndex).toBe(4);
    // The total counts the questions answered so far that the first page's index left out, and the
    // question the page shows, so the figure cannot pass it.
    expect(figures(flow)).toEqual([5, 4]);
  });

  test("a question hidden by its page stays out until a branch brings it in", () => {
    const { flow } = newFlow();
    load(
      {
        questions: [
          { id: 1, options: [{ id: 11, goto: [2] }] },
          { id: 2, hide: "1" },
        ],
        main: [1],
      },
      flow,
    );
    expect(showing(flow)).toEqual([1]);
    choose(flow, new Map(), byId(flow, 1), 11);
    expect(showing(flow)).toEqual([1, 2]);
  });
});

describe("an option that names its own question", () => {
  // Option 11 names its own question 1 next to a real target, 2. Left in, that target would let
  // the question hold itself open, or hide itself along with its answer when option 12 is picked
  // instead.
  const selfish: QuestionFixture[] = [
    { id: 1, options: [{ id: 11, goto: [1, 2] }, { id: 12 }] },
    { id: 2, hide: "1" },
  ];

  test.each([
    { name: "on the first page", pages: [{ questions: selfish, main: [1] }] },
    {
      name: "on a page appended in scrolling style",
      pages: [
        { questions: [{ id: 5 }], main: [5, 1], pageStyle: "2" },
        { questions: selfish, page: 2, pageStyle: "2" },
      ],
    },
  ])(
    "loses that target when the page is read, and its question stays with its answer: $name",
    ({ pages }) => {
      const { flow, lines } = newFlow();
      const map: AnswerMap = new Map();
      const [first, ...more] = pages;
      const vote = load(first as PageFixture, flow);
      // Later pages reuse the vote object of the first load and pass false, which adds their
      // questions to the list already there. The self-naming target has to be dropped on this path
      // too, not just on the first page.
      for (const next of more) load(next, flow, vote, false);
      expect(lines).toContain("goto_question_id of question 1 option 11 names its own question; dropped");
      expect(byId(flow, 1).answer[0]?.gotoQuestionId).toEqual(["2"]);

      choose(flow, map, byId(flow, 1), 11);
      // Moving from 11 to 12 lets go of everything option 11 brought in. Question 2 leaves, while
      // question 1 has to stay shown and its new answer has to reach the submission result checked
      // below.
      choose(flow, map, byId(flow, 1), 12);
      // Only the scrolling case contains question 5, so it is filtered out to let both cases share
      // one expectation.
      expect(showing(flow).filter((id) => id !== 5)).toEqual([1]);
      expect(getVoteResultFromMap(map, flow.showingList ?? [], flow)).toContain('"question_id":"1"');
    },
  );
});

describe("branches re-opened from earlier pages", () => {
  // The same two questions are served for either page number. What varies is chosen, the options
  // picked before this load; with 11 in it, question 7 has to show although the page marks it
  // hidden.
  const page = (chosen: number[], pageNo = 1) => ({
    questions: [
      { id: 1, options: [{ id: 11, goto: [7] }, { id: 12 }] },
      { id: 7, hide: "1" },
    ],
    main: [1],
    chosen,
    page: pageNo,
  });

  test("a target of an option chosen earlier shows with semaphore 10000 and is counted on the first page", () => {
    const { flow } = newFlow();
    load(page([11]), flow);
    expect(showing(flow)).toEqual([1, 7]);
    // The large semaphore marks a target held by an earlier page rather than by a tap. An ordinary
    // opening adds 1, as the branch tests below show, so letting go of a single option cannot
    // bring this one down to zero.
    expect(flow.stateOf(byId(flow, 7)).semaphore).toBe(10000);
    expect(isFixed(flow, "7")).toBe(true);
    expect(flow.totalWeight).toBe(2);

    const map: AnswerMap = new Map();
    choose(flow, map, byId(flow, 1), 11);
    // For an ordinary target this switch would hide question 7. Here it must stay, because the
    // choice that opened it belongs to an earlier page and cannot be taken back by taps on this
    // one.
    choose(flow, map, byId(flow, 1), 12);
    expect(showing(flow)).toEqual([1, 7]);
  });

  test.each([
    { name: "chosen on the page before", chooseFirst: true, totals: [2, 2] },
    { name: "chosen before the module started", chooseFirst: false, totals: [1, 2] },
  ])("on a later page it shows again, counted once: $name", ({ chooseFirst, totals }) => {
    const { flow, map } = loadedFlow(page([]));
    if (chooseFirst) choose(flow, map, byId(flow, 1), 11);
    // The total is read before the second load to show where question 7 gets counted. If 11 was
    // tapped on page 1 the total is already 2 and must stay 2; if the flow learns of the choice
    // only from page 2, it goes from 1 to 2.
    const before = flow.totalWeight;
    load(page([11], 2), flow);
    expect(showing(flow)).toEqual([1, 7]);
    expect(flow.stateOf(byId(flow, 7)).semaphore).toBe(10000);
    expect([before, flow.totalWeight]).toEqual(totals);
  });
});

describe("opening and closing a branch", () => {
  const a: QuestionFixture = { id: 1, options: [{ id: 11, goto: [2] }, { id: 12 }] };
  const b: QuestionFixture = { id: 2, hide: "1" };
  const c: QuestionFixture = { id: 3 };

  // The two orders separate two placement rules. With the target after its question nothing moves.
  // With the order 2, 3, 1, the hidden target is taken out and put right behind question 1, giving
  // 3, 1, 2, so that a follow-up appears below the question that opened it.
  test.each([
    {
      name: "a target after the question keeps its place",
      order: [a, b, c],
      original: [1, 2, 3],
      closed: [1, 3],
    },
    {
      name: "a hidden target before the question moves right after it",
      order: [b, c, a],
      original: [3, 1, 2],
      closed: [3, 1],
    },
  ])("$name", ({ order, original, closed }) => {
    const { flow, map } = loadedFlow({ questions: order, main: [1, 3] });
    const target = byId(flow, 2);

    choose(flow, map, byId(flow, 1), 11);
    expect(figures(flow)).toEqual([3, 1]);
    expect(originalList(flow).map((q) => Number(q.questionId))).toEqual(original);
    expect(showing(flow)).toEqual(original);
    // The semaphore counts the reasons a question is shown and parentList names the questions
    // behind them. The two must move together: one opening gives 1 and one parent, and the closing
    // below brings both back to zero.
    expect([flow.stateOf(target).semaphore, flow.stateOf(target).parentList]).toEqual([1, [byId(flow, 1)]]);

    choose(flow, map, byId(flow, 1), 12);
    expect(showing(flow)).toEqual(closed);
    expect(figures(flow)).toEqual([2, 1]);
    const { hide, semaphore, parentList } = flow.stateOf(target);
    expect([hide, semaphore, parentList.length]).toEqual(["1", 0, 0]);
    // Option 11 must leave the set of chosen options when 12 replaces it. If it stayed, its target
    // would still look wanted by an option that is no longer chosen.
    expect([...hasAnsweredAnswer(flow)]).toEqual([12]);
  });

  test("a shown target before the question keeps its place and gets one more reason", () => {
    const { flow } = newFlow();
    load({ questions: [{ id: 5 }, { id: 1, options: [{ id: 11, goto: [5] }] }], main: [5, 1] }, flow);
    choose(flow, new Map(), byId(flow, 1), 11);
    expect(showing(flow)).toEqual([5, 1]);
    // Question 5 starts with one reason, being shown by its page, and option 11 adds a second. The
    // total stays 2, since a question that already shows is already expected.
    expect(flow.stateOf(byId(flow, 5)).semaphore).toBe(2);
    expect(figures(flow)).toEqual([2, 1]);
  });

  test("hiding an answered target uncounts it, drops its answer and closes its own branches", () => {
    const { flow, map } = loadedFlow({
      questions: [
        { id: 1, options: [{ id: 11, goto: [2] }, { id: 12 }] },
        { id: 2, hide: "1", options: [{ id: 21, goto: [3], type: OptionType.freeText }] },
        { id: 3, hide: "1" },
      ],
      main: [1],
    });
    choose(flow, map, byId(flow, 1), 11);
    choose(flow, map, byId(flow, 2), 21);
    // The text typed for option 21 is stored under its own key, question id and option id joined
    // by an underscore, separate from the question's answer under its plain id.
    map.set("2_21", "typed");
    expect(showing(flow)).toEqual([1, 2, 3]);
    expect(figures(flow)).toEqual([3, 2]);

    choose(flow, map, byId(flow, 1), 12);
    expect(showing(flow)).toEqual([1]);
    expect(figures(flow)).toEqual([1, 1]);
    // Hiding question 2 deletes its answer but keeps the typed text under 2_21. Question 1 keeps
    // its first place because setting an existing key of a Map does not move it.
    expect([...map]).toEqual([
      ["1", 12],
      ["2_21", "typed"],
    ]);
    expect([...hasAnsweredAnswer(flow)]).toEqual([12]);
  });

  test("a target held by two trunk questions shows once and hides when both let go", () => {
    const { flow, map } = loadedFlow({
      questions: [
        { id: 1, options: [{ id: 11, goto: [3] }, { id: 12 }] },
        { id: 2, options: [{ id: 21, goto: [3] }, { id: 22 }] },
        { id: 3, hide: "1" },
      ],
      main: [1, 2],
    });
    choose(flow, map, byId(flow, 1), 11);
    choose(flow, map, byId(flow, 2), 21);
    expect(showing(flow)).toEqual([1, 2, 3]);
    // One question shown for two reasons appears in the list once but has semaphore 2. Each parent
    // must take away only its own reason, so the first release leaves 1 and the second, reaching
    // 0, hides it.
    expect(flow.stateOf(byId(flow, 3)).semaphore).toBe(2);

    choose(flow, map, byId(flow, 1), 12);
    expect(showing(flow)).toEqual([1, 2, 3]);
    expect(flow.stateOf(byId(flow, 3)).parentList).toEqual([byId(flow, 2)]);

    choose(flow, map, byId(flow, 2), 22);
    expect(showing(flow)).toEqual([1, 2]);
    expect(figures(flow)).toEqual([2, 2]);
  });

  // Question 99 has no entry to show, yet an open branch to it is still work ahead, so it goes on
  // a waiting list and into the total. Opening, closing and opening again gives 2, 1, 2; a release
  // that missed the waiting list would let the total grow on every round.
  test("a target not on the loaded pages is counted once, while its branch is open", () => {
    const { flow, lines, map } = loadedFlow({
      questions: [{ id: 1, options: [{ id: 11, goto: [99] }, { id: 12 }] }],
      main: [1],
    });
    choose(flow, map, byId(flow, 1), 11);
    expect(flow.totalWeight).toBe(2);
    // Emptying the array in place drops the lines printed by the opening, so the check below sees
    // only what the release prints.
    lines.length = 0;
    choose(flow, map, byId(flow, 1), 12);
    expect(lines).toContain("执行shrinkQuestion");
    expect([[...preShowingList(flow)], figures(flow)]).toEqual([[], [1, 1]]);
    choose(flow, map, byId(flow, 1), 11);
    expect([...preShowingList(flow)]).toEqual([99]);
    expect(figures(flow)).toEqual([2, 1]);
  });

  test("a question stays while a chosen option of a shown question still brings it in", () => {
    // Trunk 1, 2, 3 bring in 4, 5, 6; 4 and 5 bring in 6 as well.
    const { flow, map } = loadedFlow({
      questions: [
        { id: 1, options: [{ id: 11, goto: [4] }, { id: 12 }] },
        { id: 2, options: [{ id: 21, goto: [5] }, { id: 22 }] },
        { id: 3, options: [{ id: 31, goto: [6] }, { id: 32 }] },
        { id: 4, hide: "1", options: [{ id: 41, goto: [6] }, { id: 42 }] },
        { id: 5, hide: "1", options: [{ id: 51, goto: [6] }, { id: 52 }] },
        { id: 6, hide: "1" },
      ],
      main: [1, 2, 3],
    });
    // Parents are answered before children, because 4 and 5 are shown only once 1 and 2 have
    // opened them. Question 6 then has three reasons, one each from 3, 4 and 5.
    for (const [question, option] of [
      [1, 11],
      [2, 21],
      [3, 31],
      [4, 41],
      [5, 51],
    ] as const) {
      choose(flow, map, byId(flow, question), option);
    }
    expect(flow.stateOf(byId(flow, 6)).semaphore).toBe(3);

    choose(flow, map, byId(flow, 3), 32);
    expect(showing(flow)).toEqual([1, 2, 3, 4, 5, 6]);
    choose(flow, map, byId(flow, 4), 42);
    expect(showing(flow)).toEqual([1, 2, 3, 4, 5, 6]);
    // Two of three reasons are gone, 3 and 4, and question 6 is left with one. That remaining
    // parent, 5, leads up to trunk question 2, so a loop search must find question 6 still
    // attached.
    expect([flow.stateOf(byId(flow, 6)).semaphore, flow.stateOf(byId(flow, 6)).parentList]).toEqual([
      1,
      [byId(flow, 5)],
    ]);

    choose(flow, map, byId(flow, 5), 52);
    expect(showing(flow)).toEqual([1, 2, 3, 4, 5]);
  });

  test("the D/E loop held by F is removed when F lets go", () => {
    const { flow, lines, map } = loadedFlow({
      questions: [
        { id: 1, options: [{ id: 11, goto: [2] }, { id: 12 }] },
        { id: 2, hide: "1", options: [{ id: 21, goto: [3] }] },
        { id: 3, hide: "1", options: [{ id: 31, goto: [2] }] },
      ],
      main: [1],
    });
    choose(flow, map, byId(flow, 1), 11);
    choose(flow, map, byId(flow, 2), 21);
    choose(flow, map, byId(flow, 3), 31);
    // Question 2 is held by 1 and by 3, while 3 is itself held only by 2. When 1 lets go, the
    // semaphore of 2 falls to 1 rather than 0, so the count alone would keep the pair on screen
    // for good. A search through the parents has to discover that nothing on the trunk holds them.
    expect(flow.stateOf(byId(flow, 2)).semaphore).toBe(2);
    expect(figures(flow)).toEqual([3, 3]);

    lines.length = 0;
    choose(flow, map, byId(flow, 1), 12);
    expect(showing(flow)).toEqual([1]);
    expect(figures(flow)).toEqual([1, 1]);
    expect([...map]).toEqual([["1", 12]]);
    // Keeping only lines with Chinese characters leaves out ids, dumps and figures. The exact
    // order shows the path: the search goes from 2 to its parent 3 and back to 2, reports a loop,
    // and only then is 2 deleted, which in turn releases and deletes 3.
    expect(lines.filter((line) => /[\u4e00-\u9fff]/.test(line))).toEqual([
      "删除题目start",
      "执行删除逻辑1",
      "执行删除逻辑",
      "2判断环路",
      "判断环路开始2",
      "搜索子问题3",
      "搜索子问题2",
      "搜索子问题3结束true",
      "循环结束true",
      "2有环路，进行环路删除",
      "删除问题2",
      "执行删除逻辑1",
      "执行删除逻辑",
      "3判断环路",
      "删除问题3",
      "执行删除逻辑1",
      "执行删除逻辑",
      "删除题目end",
    ]);
  });
});

describe("a page appended in scrolling style", () => {
  test("shows, in page order, the targets of options chosen before it came, held by them and counted once", () => {
    const { flow } = newFlow();
    const map: AnswerMap = new Map();
    const first: PageFixture = {
      questions: [
        { id: 1, options: [{ id: 11, goto: [50, 52] }, { id: 12 }] },
        { id: 2, options: [{ id: 21, goto: [52] }] },
      ],
      main: [1, 2],
      pageStyle: "2",
    };
    const vote = load(first, flow);
    choose(flow, map, byId(flow, 1), 11);
    choose(flow, map, byId(flow, 2), 21);
    // Questions 50 and 52 are not loaded yet but are already expected: 2 on the trunk plus 2
    // waiting makes 4. Question 52 counts once although two chosen options name it.
    expect(figures(flow)).toEqual([4, 2]);
    const more = [{ id: 52, hide: "1" }, { id: 51 }, { id: 50, hide: "1" }];
    load({ questions: more, page: 2, pageStyle: "2" }, flow, vote, false);
    // Only 51 is new to the total, so 4 becomes 5; adding 50 and 52 again would give 7. The
    // targets take their places from the new page, 52, 51, 50, not from the order in which the
    // options name them.
    expect([showing(flow), figures(flow)]).toEqual([
      [1, 2, 52, 51, 50],
      [5, 2],
    ]);
    // Both openings made before the page arrived must be handed to question 52 as two reasons.
    // Otherwise the release by question 1 below would hide it while question 2 still holds it.
    expect(flow.stateOf(byId(flow, 52)).semaphore).toBe(2);
    choose(flow, map, byId(flow, 1), 12);
    expect([showing(flow), figures(flow)]).toEqual([
      [1, 2, 52, 51],
      [4, 2],
    ]);
  });
});

describe("one change of answer is one step", () => {
  // 1's options 11 and 12 both bring in 2 and 3; 2's option 21 brings in 4.
  const shared: PageFixture = {
    questions: [
      { id: 1, options: [{ id: 11, goto: [2, 3] }, { id: 12, goto: [2, 3] }, { id: 13 }] },
      { id: 2, hide: "1", options: [{ id: 21, goto: [4] }, { id: 22 }] },
      { id: 3, kind: Kind.multiLineText, hide: "1" },
      { id: 4, hide: "1" },
    ],
    main: [1],
  };

  // Closing the old option's branch and then opening the new one's would pass through a state
  // where 2 and 3 are hidden, and hiding deletes answers and closes branches. The change therefore
  // has to be judged by its end result: targets common to both options keep everything, including
  // question 4 further down.
  test("a follow-up the new choice brings in too stays shown with its answers, its branches and its count", () => {
    const { flow, map } = loadedFlow(shared);
    choose(flow, map, byId(flow, 1), 11);
    choose(flow, map, byId(flow, 2), 21);
    map.set("3", "my words");
    flow.changeQuestionList(byId(flow, 3), map);
    const before = [showing(flow), figures(flow)];
    choose(flow, map, byId(flow, 1), 12);
    expect([showing(flow), figures(flow)]).toEqual(before);
    expect(Object.fromEntries(map)).toEqual({ "1": 12, "2": 21, "3": "my words" });
    const state = flow.stateOf(byId(flow, 2));
    // The reason is exchanged, not added: question 1 is still a single parent. A semaphore of 2
    // here would keep question 2 on screen after option 13 is chosen.
    expect([state.semaphore, state.parentList]).toEqual([1, [byId(flow, 1)]]);
    // Letting go of both hides the follow-ups as before.
    choose(flow, map, byId(flow, 1), 13);
    expect([showing(flow), figures(flow), Object.fromEntries(map)]).toEqual([[1], [1, 1], { "1": 13 }]);
  });

  // Ticking 13 unticks 11 and 12 in the same change. Question 2 is named by both 11 and 13, so it
  // stays with its answer 21; question 3 was held by 12 alone, so it goes together with its answer
  // 31.
  test("an exclusive tick that brings in the same follow-up keeps it, and closes what only the others held", () => {
    const { flow, map } = loadedFlow({
      questions: [
        {
          id: 1,
          kind: Kind.multipleChoice,
          options: [
            { id: 11, goto: [2] },
            { id: 12, goto: [3] },
            { id: 13, mutex: "1", goto: [2] },
          ],
        },
        { id: 2, hide: "1", options: [{ id: 21 }] },
        { id: 3, hide: "1", options: [{ id: 31 }] },
      ],
      main: [1],
    });
    const question = byId(flow, 1);
    tick(flow, map, question, 11);
    tick(flow, map, question, 12);
    choose(flow, map, byId(flow, 2), 21);
    choose(flow, map, byId(flow, 3), 31);
    tick(flow, map, question, 13);
    expect([showing(flow), figures(flow), Object.fromEntries(map)]).toEqual([
      [1, 2],
      [2, 2],
      { "1": [13], "2": 21 },
    ]);
    // The order tells the history: 21 was never removed, and 13 was added after it. Options 11, 12
    // and 31 must all be gone.
    expect([...hasAnsweredAnswer(flow)]).toEqual([21, 13]);
  });

  test("what the options still chosen bring in stays, also where a loop search takes their question for cut off", () => {
    // 7 is shown by its page off the trunk: with no parents, a loop search counts it as cut off.
    const { flow, map } = loadedFlow({
      questions: [
        { id: 1 },
        {
          id: 7,
          kind: Kind.multipleChoice,
          options: [
            { id: 70, goto: [6] },
            { id: 71, goto: [3] },
          ],
        },
        { id: 6, hide: "1", options: [{ id: 60, goto: [3] }] },
        { id: 3, hide: "1" },
      ],
      main: [1],
    });
    const question = byId(flow, 7);
    tick(flow, map, question, 71);
    tick(flow, map, question, 70);
    choose(flow, map, byId(flow, 6), 60);
    // Unticking 70 hides 6, which gives up its hold on 3. Question 3 still has 7 as a parent, but
    // a climb from there ends at a question that has no parents and is not on the trunk. The still
    // ticked option 71 has to outweigh that finding.
    tick(flow, map, question, 70);
    expect(showing(flow)).toEqual([1, 7, 3]);
    expect(flow.stateOf(byId(flow, 3)).parentList).toEqual([question]);
  });
});

describe("progress figures", () => {
  // Each row gives the figures after every tap, so a miscount is seen at the tap that causes it.
  // In the second row, tapping 61 removes 7 and then 6, the very question being answered: 3 of 3
  // becomes 1 of 1, and adding 6 back at the end of the change would give one answered too many.
  test.each([
    {
      name: "a question its page shows off the trunk is expected too",
      page: {
        questions: [
          { id: 1, options: [{ id: 11 }] },
          { id: 2, options: [{ id: 21 }] },
        ],
        main: [1],
      },
      taps: [
        [1, 11],
        [2, 21],
      ],
      after: [
        [2, 1],
        [2, 2],
      ],
    },
    {
      // 6 opens 7 again; dropping that option cuts 7 off, and hiding 7 hides 6 as well.
      name: "a question that its own change hides is not counted again",
      page: {
        questions: [
          { id: 1, options: [{ id: 11 }] },
          { id: 7, options: [{ id: 71, goto: [6] }] },
          { id: 6, hide: "1", options: [{ id: 60, goto: [7] }, { id: 61 }] },
        ],
        main: [1],
      },
      taps: [
        [1, 11],
        [7, 71],
        [6, 60],
        [6, 61],
      ],
      after: [
        [2, 1],
        [3, 2],
        [3, 3],
        [1, 1],
      ],
    },
  ] satisfies { name: string; page: PageFixture; taps: number[][]; after: number[][] }[])(
    "$name",
    ({ page, taps, after }) => {
      const { flow, map } = loadedFlow(page);
      // The zero defaults only satisfy the type, since a tap is declared as a plain array of
      // numbers; every row supplies both values.
      const figuresAfter = taps.map(([question = 0, option = 0]) => {
        choose(flow, map, byId(flow, question), option);
        return figures(flow);
      });
      expect(figuresAfter).toEqual(after);
    },
  );

  test("a page of every kind, all answered, is full: kinds that never count are not expected", () => {
    const kinds = [
      Kind.singleChoice,
      Kind.menuSelect,
      Kind.singleLineText,
      Kind.noControl,
      Kind.multiLineText,
      Kind.starGrade,
    ];
    const { flow, map } = loadedFlow({
      questions: kinds.map((kind, at) => ({ id: at + 1, kind, options: [{ id: (at + 1) * 10 }] })),
      main: [1, 2, 3, 4, 5, 6],
    });
    // Values line up with the kinds above by position, and answers are written straight into the
    // map because the kinds store different shapes: a number, text, or an option id as text. The
    // entry without a value stands for the kind that takes no answer and is never reported.
    for (const [at, value] of [10, 20, "words", undefined, "long words", "60"].entries()) {
      if (value === undefined) continue;
      map.set(String(at + 1), value);
      flow.changeQuestionList(byId(flow, at + 1), map);
    }
    // Six questions are on the page but both figures are 3. What matters is that the same kinds
    // are left out on both sides: expecting a kind that never counts as answered would keep the
    // progress below full for ever.
    expect(figures(flow)).toEqual([3, 3]);
  });

  test("the next page counts only the submitted questions that held an answer, and numbers after all of them", () => {
    const { flow, map } = loadedFlow({
      questions: [
        { id: 1, options: [{ id: 11 }] },
        { id: 2, kind: Kind.multipleChoice, options: [{ id: 21 }] },
      ],
      main: [1, 2, 3],
    });
    choose(flow, map, byId(flow, 1), 11);
    map.set("2", []); // as the multiple choice stores it when first drawn
    // The returned text is not used; the call is here as the submission step, and it has to come
    // before keepAnswered and the next load.
    getVoteResultFromMap(map, flow.showingList ?? [], flow);
    flow.keepAnswered();
    load({ questions: [{ id: 3 }], page: 2 }, flow);
    // The two figures follow different rules. Numbering continues after both submitted questions,
    // so the start index is 2, while the answered count is 1 because question 2 was submitted with
    // an empty list.
    expect([flow.startIndex, figures(flow)]).toEqual([2, [3, 1]]);
  });

  test("a multi-line text counts from its first report, before any text, and leaves the count when left empty", () => {
    const { flow, map } = loadedFlow({
      questions: [
        { id: 1, options: [{ id: 11 }] },
        { id: 2, kind: Kind.multiLineText },
      ],
      main: [1, 2],
    });
    choose(flow, map, byId(flow, 1), 11);
    const text = byId(flow, 2);
    // The map holds no entry for question 2 at this point, so the count cannot depend on text
    // being there. The field takes the count back only when it reports the emptied mark.
    flow.changeQuestionList(text, map); // the tap into the field
    expect(figures(flow)).toEqual([2, 2]);
    text.lastAnswerId = EMPTIED; // left empty
    flow.changeQuestionList(text, map);
    expect(figures(flow)).toEqual([2, 1]);
  });

  test("a multiple-choice question emptied again is uncounted and counts again when ticked", () => {
    const { flow, map } = loadedFlow({
      questions: [
        { id: 1, kind: Kind.multipleChoice, options: [{ id: 11, goto: [2] }, { id: 12 }] },
        { id: 2, hide: "1" },
      ],
      main: [1],
    });
    const question = byId(flow, 1);
    tick(flow, map, question, 11);
    tick(flow, map, question, 12);
    // Two ticks in one multiple-choice question are one answered question, so the answered figure
    // is 1, not 2.
    expect([showing(flow), figures(flow)]).toEqual([
      [1, 2],
      [2, 1],
    ]);
    tick(flow, map, question, 11);
    tick(flow, map, question, 12);
    // Removing the last tick takes the question out of the count and resets its mark to -1. The
    // reset is what lets the next tick count it anew; the map keeps an empty list, so the presence
    // of a key does not mean an answer.
    expect([showing(flow), figures(flow), question.lastAnswerId]).toEqual([[1], [1, 0], -1]);
    expect(map.get("1")).toEqual([]);
    tick(flow, map, question, 12);
    expect(figures(flow)).toEqual([1, 1]);
  });

  test("an emptied multi-line text is uncounted, and an empty map leaves the earlier pages' count", () => {
    const { flow, map } = loadedFlow({
      questions: [
        { id: 1, kind: Kind.multiLineText },
        { id: 2, kind: Kind.menuSelect },
      ],
      main: [1, 2],
      answered: [7, 8],
    });
    // The base of 2 comes from the submitted questions 7 and 8. No change on this page may push
    // the figure below it.
    expect(flow.currentWeight).toBe(2);
    const text = byId(flow, 1);
    map.set("1", "abc");
    flow.changeQuestionList(text, map);
    expect(flow.currentWeight).toBe(3);
    map.set("1", "");
    text.lastAnswerId = EMPTIED; // the control's mark when the field loses the focus empty
    flow.changeQuestionList(text, map);
    // Handling the emptied mark uses it up: the field is back to -1 afterwards. That is why the
    // mark is set again below, where a second report must not subtract a second time and reach 1.
    expect([flow.currentWeight, text.lastAnswerId]).toEqual([2, -1]);
    text.lastAnswerId = EMPTIED; // left empty again: it was not counted, so nothing goes
    flow.changeQuestionList(text, map);
    expect(flow.currentWeight).toBe(2);
    map.set("2", 1);
    flow.changeQuestionList(byId(flow, 2), map);
    // With the map empty there is no answer left on this page, so the figure falls back to the 2
    // of the earlier pages and not to 0.
    map.clear();
    flow.changeQuestionList(byId(flow, 2), map);
    expect(flow.currentWeight).toBe(2);
  });

  test.each([
    { kind: Kind.starGrade, answer: "21" },
    { kind: Kind.multiLineText, answer: "abc" },
  ])(
    "a kind $kind answer in a branch that closes leaves the count, and counts once when given again",
    ({ kind, answer }) => {
      const { flow } = newFlow();
      const map: AnswerMap = new Map();
      const options = kind === Kind.starGrade ? [{ id: 21 }, { id: 22 }] : [];
      load(
        {
          questions: [
            { id: 1, options: [{ id: 11, goto: [2] }, { id: 12 }] },
            { id: 2, kind, hide: "1", options },
          ],
          main: [1],
        },
        flow,
      );
      const parent = byId(flow, 1);
      // The second round is the real check. If closing the branch left the question marked as
      // counted, the new answer would not count and the figures would stay at [2, 1]; if closing
      // did not subtract, they would pass the total.
      for (let round = 0; round < 2; round++) {
        choose(flow, map, parent, 11);
        // The answer is set in every round because hiding the question removes it from the map.
        map.set("2", answer);
        flow.changeQuestionList(byId(flow, 2), map);
        expect(figures(flow)).toEqual([2, 2]);
        choose(flow, map, parent, 12);
        expect(figures(flow)).toEqual([1, 1]);
      }
    },
  );

  test("the console shows the figures with a decimal point, after the branch lines", () => {
    const { flow, lines, map } = loadedFlow({
      questions: [
        { id: 1, options: [{ id: 11, goto: [2] }, { id: 12 }] },
        { id: 2, hide: "1" },
      ],
      main: [1],
    });
    // The array is cleared in place, since the flow's print keeps writing to the same one. A copy
    // is returned so that the call for option 12 does not wipe the lines collected for option 11.
    const linesOf = (option: number) => {
      lines.length = 0;
      choose(flow, map, byId(flow, 1), option);
      return [...lines];
    };
    // Array elements are evaluated from left to right, so the branch is opened before it is
    // closed. In the closing list, the lines of the old option come before those of the new one,
    // and the figures come last.
    expect([linesOf(11), linesOf(12)]).toEqual([
      [
        "1",
        "11",
        "[2]",
        "{questionId:2,questionName:Q2,index:2,questionType:1,questionLimit:0,hide:0,semaphore:1,answers:[],parentlist:1}\n",
        "totalweight:2.0,currentweight:1.0",
      ],
      [
        "删除题目start",
        "执行删除逻辑1",
        "-1",
        "11",
        "执行删除逻辑",
        "2判断环路",
        "删除问题2",
        "删除题目end",
        "1",
        "12",
        "null",
        "totalweight:1.0,currentweight:1.0",
      ],
    ]);
  });

  test("hiding a question prints the closing lines of each of its options, chosen or not, and changes only what the open one held", () => {
    const { flow, lines, map } = loadedFlow({
      questions: [
        { id: 1, options: [{ id: 11, goto: [2] }, { id: 12 }] },
        {
          id: 2,
          hide: "1",
          options: [
            { id: 21, goto: [3] },
            { id: 22, goto: [99, 4] },
          ],
        },
        { id: 3, hide: "1" },
        { id: 4 },
      ],
      main: [1, 4],
    });
    choose(flow, map, byId(flow, 1), 11);
    choose(flow, map, byId(flow, 2), 21);
    lines.length = 0;
    choose(flow, map, byId(flow, 1), 12);
    // The slice starts after the line that deletes question 2, leaving just what its own options
    // print while they are being closed.
    const from = lines.indexOf("删除问题2") + 1;
    expect(lines.slice(from, lines.indexOf("删除题目end"))).toEqual([
      ...["执行删除逻辑1", "-1", "21", "执行删除逻辑", "3判断环路", "删除问题3"],
      ...["执行删除逻辑1", "-1", "22", "执行删除逻辑", "执行shrinkQuestion", "4判断环路", "判断环路开始4"],
    ]);
    // Option 22 was never chosen, so its pass over 99 and 4 may print but must not release
    // anything. Question 4 keeps the one reason it has from its page; taking that away would hide
    // a trunk question.
    expect([showing(flow), flow.stateOf(byId(flow, 4)).semaphore]).toEqual([[1, 4], 1]);
  });

  test("the question dumps give the running number the list shows, continuing earlier pages", () => {
    const { flow, lines } = newFlow();
    // The debug switch is shared by the whole module, not kept per flow, so it is turned off in
    // the finally block. A load that throws would otherwise leave the extra lines on for the tests
    // that follow.
    setDebug("true");
    try {
      load({ questions: [{ id: 5 }, { id: 6, hide: "1" }], main: [5], answered: [1, 2] }, flow);
    } finally {
      setDebug("false");
    }
    const dumps = lines.filter((line) => line.startsWith("question") && line.includes("{"));
    // The pattern picks the question id and the running number out of each dump, and slice drops
    // the full match. Two earlier answers make question 5 number 3, while the hidden question 6
    // has no number. A dump that did not match would turn up as undefined and break the
    // comparison.
    expect(dumps.map((line) => line.match(/questionId:(\d+),.*,index:([^,]*),/)?.slice(1))).toEqual([
      ["5", "3"],
      ["6", "null"],
      ["5", "3"],
    ]);
  });

  describe("in debug mode", () => {
    afterEach(() => setDebug("false"));

    test("expanding also writes the debug lines through the same print", () => {
      const { flow, lines } = newFlow();
      load(
        {
          questions: [
            // 99 is on no loaded page: skipped with "进入选择一".
            { id: 1, options: [{ id: 11, goto: [99, 2] }] },
            { id: 2, hide: "1" },
          ],
          main: [1],
        },
        flow,
      );
      // Switched on only after the load, so that the lines collected are those of the expansion
      // and not of reading the page.
      setDebug("true");
      choose(flow, new Map(), byId(flow, 1), 11);
      // Question dumps also end with a newline, so those starting with a brace are left out. The
      // part before the first colon is enough below, as the rest of a line carries data.
      const debugLines = lines.filter((line) => line.endsWith("\n") && !line.startsWith("{"));
      expect(debugLines.map((line) => line.split(":")[0])).toEqual([
        "questionMap",
        "扩展题目",
        "扩展题目开始\n",
        "进入选择一\n",
        "扩展题目结束\n",
      ]);
    });
  });
});

describe("progress stays between 0 and the total", () => {
  // 1 opens 2 and 3 with option 11; 4 is a multiple choice on the trunk whose option 41 has a free text.
  const fixture: PageFixture = {
    questions: [
      { id: 1, options: [{ id: 11, goto: [2, 3] }, { id: 12 }] },
      { id: 2, hide: "1", options: [{ id: 21 }] },
      { id: 3, kind: Kind.multipleChoice, hide: "1", options: [{ id: 31 }, { id: 32 }] },
      { id: 4, kind: Kind.multipleChoice, options: [{ id: 41, type: OptionType.freeText }, { id: 42 }] },
    ],
    main: [1, 4],
  };

  test("through a session of taps, and back to the same figures when a branch opens and closes again", () => {
    const { flow, map } = loadedFlow(fixture);
    const trace: number[][] = [figures(flow)];
    // Each tap is wrapped in a function so that the figures are recorded after every step, with
    // the starting figures already in place as the first entry.
    const step = (tap: () => void) => {
      tap();
      trace.push(figures(flow));
    };
    step(() => tick(flow, map, byId(flow, 4), 42));
    step(() => choose(flow, map, byId(flow, 1), 11));
    step(() => choose(flow, map, byId(flow, 2), 21));
    step(() => tick(flow, map, byId(flow, 3), 31));
    step(() => choose(flow, map, byId(flow, 1), 12));
    step(() => choose(flow, map, byId(flow, 1), 11));
    step(() => choose(flow, map, byId(flow, 1), 12));
    // Emptied, then reported again as a tap on the free text of an unticked option does.
    step(() => tick(flow, map, byId(flow, 4), 42));
    step(() => flow.changeQuestionList(byId(flow, 4), map));
    step(() => flow.changeQuestionList(byId(flow, 4), map));
    // Opening 1's branch adds 2 to the total, and closing it removes 2 along with any answers
    // given there: [4, 4] returns to [2, 2]. Opening it again gives [4, 2], because the old
    // answers are gone. The last two reports concern a question without ticks and leave [2, 1]
    // alone.
    expect(trace).toEqual([
      [2, 0],
      [2, 1],
      [4, 2],
      [4, 3],
      [4, 4],
      [2, 2],
      [4, 2],
      [2, 2],
      [2, 1],
      [2, 1],
      [2, 1],
    ]);
    // The exact trace already fixes the numbers; this loop states the general rule, which still
    // has to hold if the fixture or the taps change.
    for (const [total = 0, current = 0] of trace) {
      expect(current).toBeGreaterThanOrEqual(0);
      expect(current).toBeLessThanOrEqual(total);
    }
  });
});

describe("repeated reports of the same answer", () => {
  test("re-reporting an option with a free-text field opens its branch once", () => {
    const { flow, map } = loadedFlow({
      questions: [
        { id: 1, options: [{ id: 11, goto: [2], type: OptionType.freeText }, { id: 12 }] },
        { id: 2, hide: "1" },
      ],
      main: [1],
    });
    const question = byId(flow, 1);
    choose(flow, map, question, 11);
    // An option with a text field is reported again without a change of option. Each report must
    // compare with what is already open: adding a reason every time would give semaphore 4, and
    // the single release by option 12 would leave question 2 on screen.
    for (let i = 0; i < 3; i++) flow.changeQuestionList(question, map);
    expect([flow.stateOf(byId(flow, 2)).semaphore, flow.stateOf(byId(flow, 2)).parentList.length]).toEqual([
      1, 1,
    ]);
    expect(figures(flow)).toEqual([2, 1]);

    choose(flow, map, question, 12);
    expect(showing(flow)).toEqual([1]);
    expect(figures(flow)).toEqual([1, 1]);
  });

  test("a target also held by a second question stays while that one holds it", () => {
    const { flow, map } = loadedFlow({
      questions: [
        { id: 1, options: [{ id: 11, goto: [3], type: OptionType.freeText }, { id: 12 }] },
        { id: 2, options: [{ id: 21, goto: [3] }, { id: 22 }] },
        { id: 3, hide: "1" },
      ],
      main: [1, 2],
    });
    const first = byId(flow, 1);
    choose(flow, map, first, 11);
    choose(flow, map, byId(flow, 2), 21);
    for (let i = 0; i < 3; i++) flow.changeQuestionList(first, map);
    choose(flow, map, first, 12);
    // Repeats after the release are checked too. Question 1 no longer holds 3, so further reports
    // of option 12 must not take away the reason that belongs to question 2.
    for (let i = 0; i < 3; i++) flow.changeQuestionList(first, map);
    expect(showing(flow)).toEqual([1, 2, 3]);
    expect([flow.stateOf(byId(flow, 3)).semaphore, flow.stateOf(byId(flow, 3)).parentList]).toEqual([
      1,
      [byId(flow, 2)],
    ]);

    choose(flow, map, byId(flow, 2), 22);
    expect(showing(flow)).toEqual([1, 2]);
  });

  test("re-reporting a chosen option with id 0 keeps its branch and the target's answer", () => {
    // Zero is a valid option id but counts as false in a plain truth test. Code that read it as no
    // choice would treat the repeated report as letting go, close the branch and delete the answer
    // 21.
    const { flow, map } = loadedFlow({
      questions: [
        { id: 1, options: [{ id: 0, goto: [2], type: OptionType.freeText }, { id: 1 }] },
        { id: 2, hide: "1", options: [{ id: 21 }] },
      ],
      main: [1],
    });
    const question = byId(flow, 1);
    choose(flow, map, question, 0);
    expect(question.lastAnswerId).toBe(-1); // no progress mark that could read as option 0
    choose(flow, map, byId(flow, 2), 21);
    flow.changeQuestionList(question, map);
    expect(showing(flow)).toEqual([1, 2]);
    expect(map.get("2")).toBe(21);
    expect(figures(flow)).toEqual([2, 2]);
  });

  test("hiding a question closes only the branches its options opened", () => {
    const { flow, map } = loadedFlow({
      questions: [
        { id: 1, options: [{ id: 11, goto: [2] }, { id: 12 }] },
        { id: 2, hide: "1", options: [{ id: 21, goto: [4] }, { id: 22 }] },
        { id: 3, options: [{ id: 31, goto: [4] }] },
        { id: 4, hide: "1" },
      ],
      main: [1, 3],
    });
    choose(flow, map, byId(flow, 1), 11);
    choose(flow, map, byId(flow, 2), 22);
    choose(flow, map, byId(flow, 3), 31);
    // Question 2 chose 22, so its option 21 never opened 4; the one reason comes from question 3.
    // Closing every option of the hidden question without regard to what was chosen would take
    // that reason away and hide 4 from under question 3.
    choose(flow, map, byId(flow, 1), 12);
    expect(showing(flow)).toEqual([1, 3, 4]);
    expect(flow.stateOf(byId(flow, 4)).semaphore).toBe(1);
  });
});

describe("flow index entries missing from the goto map", () => {
  test("are made when a loop search needs them, on the trunk when main_questions holds the id", () => {
    const { flow, lines } = newFlow();
    const map: AnswerMap = new Map();
    const questions = [
      { id: 1, options: [{ id: 11, goto: [3] }, { id: 12 }] },
      { id: 2, options: [{ id: 21, goto: [3] }] },
      { id: 3, hide: "1" },
    ];
    // The explicit goto map covers question 1 only, leaving 2 and 3 without entries. Question 3
    // still has a parent after the release, and that starts the search that needs them.
    load({ questions, main: [1, 2], goto: { "1": { "11": [3] } } }, flow);
    choose(flow, map, byId(flow, 1), 11);
    choose(flow, map, byId(flow, 2), 21);
    choose(flow, map, byId(flow, 1), 12);
    expect(showing(flow)).toEqual([1, 2, 3]);
    // The order follows the climb: 3 first, then its parent 2. Question 2 is listed in main, so
    // its entry gets hierarchy 1 and counts as trunk, which ends the search and keeps 3 shown.
    // With 0 there, question 3 would look cut off.
    expect(lines.filter((line) => line.startsWith("question_goto_map"))).toEqual([
      "question_goto_map has no entry for question 3; made one with hierarchy 0",
      "question_goto_map has no entry for question 2; made one with hierarchy 1",
    ]);
  });

  test("are made when a branch from an earlier page re-opens", () => {
    const { flow, lines } = newFlow();
    const questions = [
      { id: 1, options: [{ id: 11, goto: [7] }] },
      { id: 7, hide: "1" },
    ];
    // Here no tap is involved: the option chosen earlier makes the load itself open question 7, so
    // the entry has to be made while the page is being read.
    load({ questions, main: [1], goto: { "1": { "11": [7] } }, chosen: [11] }, flow);
    expect(showing(flow)).toEqual([1, 7]);
    expect(isFixed(flow, "7")).toBe(true);
    expect(lines).toContain("question_goto_map has no entry for question 7; made one with hierarchy 0");
  });
});

describe("a chain of 10,000 questions", () => {
  const depth = 10_000;
  // Question n opens n + 1 with option n times 10, and n times 10 plus 1 opens nothing: for
  // question 1 these are 10 and 11. Only question 1 and the extra question 10,001 show at first,
  // and the extra one also points at the last link, giving it a second parent.
  const chain = (): QuestionFixture[] => [
    ...Array.from({ length: depth }, (_, i) => ({
      id: i + 1,
      hide: i === 0 ? "0" : "1",
      options: i + 1 < depth ? [{ id: (i + 1) * 10, goto: [i + 2] }, { id: (i + 1) * 10 + 1 }] : [],
    })),
    { id: depth + 1, options: [{ id: (depth + 1) * 10, goto: [depth] }, { id: (depth + 1) * 10 + 1 }] },
  ];

  test("walks up and closes down the whole chain without overflowing the stack", () => {
    // Printing does nothing here, since thousands of changes would otherwise pile up lines nobody
    // checks.
    const flow = new QuestionListUtil({ print: () => {} });
    const map: AnswerMap = new Map();
    load({ questions: chain(), main: [1, depth + 1] }, flow);
    // The ids must go upward, because each answer shows the next question. The loop stops before
    // the last link, which has no options to choose.
    for (let id = 1; id < depth; id++) choose(flow, map, byId(flow, id), id * 10);
    choose(flow, map, byId(flow, depth + 1), (depth + 1) * 10);
    expect(flow.showingList?.length).toBe(depth + 1);

    // The loop search climbs all 10,000 parents to reach the trunk.
    choose(flow, map, byId(flow, depth + 1), (depth + 1) * 10 + 1);
    // Question 10,000 keeps its place because question 9,999 still holds it, and the chain of
    // parents ends at question 1 on the trunk.
    expect(flow.showingList?.length).toBe(depth + 1);

    // Letting go at the top hides question 2, which releases 3, and so on down to 10,000. One
    // nested call per question could exhaust the stack at this depth, so the closing has to work
    // without nesting that deep. Only the two trunk questions and their answers are left.
    choose(flow, map, byId(flow, 1), 11);
    expect(showing(flow)).toEqual([1, depth + 1]);
    expect(figures(flow)).toEqual([2, 2]);
    expect([...map.keys()]).toEqual(["1", String(depth + 1)]);
  });
});
