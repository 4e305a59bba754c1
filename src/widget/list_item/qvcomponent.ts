import type { AnswerMap } from "../../bean/answer-map.ts";
import type { Question } from "../../bean/vote.ts";

/** The inputs every answer control is created with. */
export interface QVComponent {
  /** The survey state's answer map, shared by reference and written in place. */
  map: AnswerMap;
  question: Question | null;
  /** The card's handler: called after the user touched the answer, once the map is written. */
  onTouch: () => void;
}
