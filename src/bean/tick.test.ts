/*
 * Checks how taps on a multiple-choice question change the ticked ids in the answer map, the free
 * text stored beside them and the questions the flow shows. Each test gets its own flow and map
 * from setUp, taps options in a chosen order, then compares both. Options whose mutex texts are
 * equal can be ticked together; a tap on another text clears them.
 */
import { describe, expect, test } from "vitest";
import { hasAnsweredAnswer } from "../flow/flow-views.ts";
import { byId, newFlow, pageJson, showing, tick } from "../page-fixtures.ts";
import { getVoteFromJson } from "../utils/dataUtils.ts";
import type { AnswerMap } from "./answer-map.ts";
import { Kind, OptionType } from "./kind.ts";
import { clearMutexAnswer } from "./tick.ts";

describe("options that exclude each other", () => {
  // Question 1: A (11, free text) brings in 2, B (12) brings in 3; N (13) is exclusive.
  function setUp() {
    const { flow } = newFlow();
    const json = pageJson({
      main: [1],
      questions: [
        {
          id: 1,
          kind: Kind.multipleChoice,
          options: [{ id: 11, type: OptionType.freeText, goto: [2] }, { id: 12, goto: [3] }, { id: 13 }],
        },
        { id: 2, hide: "1" },
        { id: 3, hide: "1" },
      ],
    });
    // Only option 13 moves to group "1"; 11 and 12 stay in one group, so neither clears the other.
    const exclusive = json.question[0]?.answer[2];
    if (exclusive !== undefined) Object.assign(exclusive, { mutex: "1" });
    getVoteFromJson(JSON.stringify(json), null, true, flow);
    return { flow, map: new Map() as AnswerMap, question: byId(flow, 1) };
  }

  test("an exclusive option clears the other group with its free texts and closes its branches", () => {
    const { flow, map, question } = setUp();
    tick(flow, map, question, 11);
    map.set("1_11", "because");
    tick(flow, map, question, 12);
    expect(showing(flow)).toEqual([1, 2, 3]);

    tick(flow, map, question, 13);
    expect(map.get("1")).toEqual([13]);
    // The text has its own key beside the id list, so removing 11 from the list alone would leave
    // it behind.
    expect(map.has("1_11")).toBe(false);
    expect(showing(flow)).toEqual([1]);
    expect([...hasAnsweredAnswer(flow)]).toEqual([13]);
  });

  test("an option of the plain group clears the exclusive one and opens its own branch", () => {
    const { flow, map, question } = setUp();
    tick(flow, map, question, 13);
    tick(flow, map, question, 11);
    expect(map.get("1")).toEqual([11]);
    expect(showing(flow)).toEqual([1, 2]);
  });

  test("options of the same group are chosen together, and an empty answer is left alone", () => {
    const { flow, map, question } = setUp();
    // Nothing is stored for question 1 yet, so the call returns before touching the map and must
    // not create an empty list.
    clearMutexAnswer(map, question, "1");
    expect(map.size).toBe(0);
    tick(flow, map, question, 12);
    tick(flow, map, question, 11);
    // Ids stand in tap order, not in the order of the page's options.
    expect(map.get("1")).toEqual([12, 11]);
    expect(showing(flow)).toEqual([1, 2, 3]);
  });
});
