// @ts-check
// Seeded questionnaire pages for the benchmarks: a mix of every kind, about a tenth of the
// questions hidden until an earlier single choice brings them in.
import { Kind, OptionType } from "../src/bean/kind.ts";

/** @param {number} seed */
function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const { singleChoice, multipleChoice } = Kind;
// Single choice three times as often as most, multiple choice twice.
const kinds = [
  singleChoice,
  singleChoice,
  singleChoice,
  multipleChoice,
  multipleChoice,
  Kind.multiLineText,
  Kind.menuSelect,
  Kind.singleLineText,
  Kind.noControl,
  Kind.dropdown,
  Kind.starGrade,
];

/**
 * @param {{ questions: number, seed?: number, shape?: "mixed" | "chain" | "loops" }} options
 * @returns {Record<string, unknown>} the page JSON a server sends as "data"
 */
export function generatePage({ questions, seed = 1, shape = "mixed" }) {
  const rand = random(seed);
  /** @type {Record<string, unknown>[]} */
  const list = [];
  /** @type {Record<string, Record<string, number[]> | null>} */
  const goto = {};
  /** @type {number[]} */
  const trunk = [];
  let nextAnswer = 1;

  for (let i = 1; i <= questions; i++) {
    const kind =
      shape === "mixed" ? (kinds[Math.floor(rand() * kinds.length)] ?? singleChoice) : singleChoice;
    const hidden = shape === "mixed" ? i % 10 === 5 : shape === "chain" ? i > 1 : i % 3 !== 1;
    const options =
      kind === Kind.multiLineText || kind === Kind.singleLineText || kind === Kind.noControl
        ? 0
        : kind === Kind.starGrade
          ? 5
          : 4;
    const answer = [];
    for (let o = 0; o < options; o++) {
      answer.push({
        answer_id: String(nextAnswer++),
        answer_name: `Option ${o + 1} of question ${i}`,
        answer_type: o === options - 1 && kind === multipleChoice ? OptionType.freeText : "1",
        mutex: "0",
      });
    }
    list.push({
      question_id: String(i),
      question_name: `Question ${i}: how do you feel about item ${i}?`,
      question_type: kind,
      hide: hidden ? "1" : "0",
      // A question without a control has nothing to answer: the checker warns when it is required.
      ...(i % 7 === 0 || kind === Kind.noControl ? { optional: "1" } : {}),
      answer,
    });
    goto[String(i)] = null;
    if (!hidden) trunk.push(i);
  }

  // Every hidden question is brought in by the first option of an earlier single choice (mixed)
  // or by its predecessor (chain); loops come in threes: F brings in D, D brings in E, E brings in D.
  for (let i = 2; i <= questions; i++) {
    const q = list[i - 1];
    if (q === undefined || q.hide !== "1") continue;
    let parent = i - 1;
    if (shape === "mixed") {
      while (parent > 0 && list[parent - 1]?.question_type !== Kind.singleChoice) parent--;
      if (parent === 0) {
        q.hide = "0";
        trunk.push(i);
        continue;
      }
    }
    link(parent, i);
    if (shape === "loops" && i % 3 === 0) link(i, i - 1);
  }

  /** @param {number} from @param {number} to */
  function link(from, to) {
    const parentQ = list[from - 1];
    const first = /** @type {{ answer_id: string, goto_question_id?: string[] }[]} */ (parentQ?.answer)?.[0];
    if (!first) return;
    first.goto_question_id = [...(first.goto_question_id ?? []), String(to)];
    const entry = goto[String(from)] ?? {};
    entry[first.answer_id] = first.goto_question_id.map(Number);
    goto[String(from)] = entry;
  }

  return {
    vote_id: `bench-${shape}-${questions}`,
    vote_title: `Benchmark: ${questions} questions`,
    vote_desc: "Generated for the benchmarks.",
    base_info: null,
    question: list,
    page_style: "1",
    page_total: 1,
    page: 1,
    answered_questions: [],
    answered_sub_answers: [],
    question_goto_map: goto,
    main_questions: trunk.sort((a, b) => a - b),
  };
}
