import { Kind } from "../bean/kind.ts";

/** How the checker names each kind to a questionnaire's author. */
export const kindNames = {
  [Kind.singleChoice]: "single choice",
  [Kind.multipleChoice]: "multiple choice",
  [Kind.multiLineText]: "multi-line text",
  [Kind.menuSelect]: "menu select",
  [Kind.singleLineText]: "single-line text",
  [Kind.noControl]: "question without a control",
  [Kind.dropdown]: "dropdown",
  [Kind.starGrade]: "star grade",
  [Kind.unknown]: "question of an unknown kind",
} as const satisfies Record<Kind, string>;
