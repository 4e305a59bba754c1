import type { AnswerValue } from "./answer-map.ts";

/**
 * The question kinds by their codes in "question_type". A code this module does not know, or none,
 * is "unknown": its card shows the title line only, and nothing answers it.
 */
export const Kind = {
  singleChoice: "1",
  multipleChoice: "2",
  multiLineText: "3",
  menuSelect: "4",
  singleLineText: "5",
  /** Shows nothing, not even its title, and nothing answers it. */
  noControl: "6",
  dropdown: "11",
  starGrade: "12",
  unknown: "unknown",
} as const;

export type Kind = (typeof Kind)[keyof typeof Kind];

/** The option types by their codes in "answer_type"; any other is a plain option. */
export const OptionType = {
  /** Opens a free-text field while it is chosen. */
  freeText: "3",
} as const;

/** What each kind has; a kind lacks what its row leaves out. */
export interface KindTraits {
  /** Choosing an option opens its branches: one option at a time, or several at once. */
  readonly choose?: "one" | "many";
  /**
   * Besides the chosen options: the answer counts towards progress from its first report until the
   * question is hidden ("answer"), and the multi-line text's emptied mark takes it out again ("text").
   */
  readonly count?: "answer" | "text";
  /**
   * The required check: the answer read as a list of option ids, unless the whole text must not be
   * blank ("text") or nothing answers the kind and it is not checked ("none").
   */
  readonly check?: "text" | "none";
  /** Submitted as one record with the whole text, not one record per comma-separated piece. */
  readonly typed?: true;
  /** The control shows the question's name itself, so the card has no title line. */
  readonly ownName?: true;
}

export const kindTraits: Readonly<Record<Kind, KindTraits>> = {
  [Kind.singleChoice]: { choose: "one" },
  [Kind.multipleChoice]: { choose: "many" },
  [Kind.multiLineText]: { count: "text", check: "text", typed: true },
  [Kind.menuSelect]: { ownName: true },
  [Kind.singleLineText]: { typed: true, ownName: true },
  [Kind.noControl]: { check: "none" },
  [Kind.dropdown]: { choose: "one" },
  [Kind.starGrade]: { count: "answer" },
  [Kind.unknown]: { check: "none" },
};

/** Whether the recorded answer of a question that chooses so holds the option. */
export function isChosen(
  choose: KindTraits["choose"],
  value: AnswerValue | undefined,
  anwerId: number,
): boolean {
  if (choose === "one") return value === anwerId;
  return choose === "many" && Array.isArray(value) && value.includes(anwerId);
}

/** Whether an answer of the kind ever counts towards progress; one that never does is not expected either. */
export function countsAsAnswered(kind: Kind): boolean {
  const { choose, count } = kindTraits[kind];
  return choose !== undefined || count !== undefined;
}

const codes: ReadonlySet<string | null> = new Set(Object.keys(kindTraits));

/** The kind of a "question_type" text. */
export function kindOf(text: string | null): Kind {
  return codes.has(text) ? (text as Kind) : Kind.unknown;
}
