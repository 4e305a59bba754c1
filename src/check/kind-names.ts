import type { Kind } from "../bean/kind.ts";

/** How the checker names each kind to a questionnaire's author. */
export const kindNames = {
  "1": "single choice",
  "2": "multiple choice",
  "3": "multi-line text",
  "4": "menu select",
  "5": "single-line text",
  "6": "question without a control",
  "11": "dropdown",
  "12": "star grade",
  unknown: "question of an unknown kind",
} as const satisfies Record<Kind, string>;
