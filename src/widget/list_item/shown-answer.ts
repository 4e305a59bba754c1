import { createContext } from "preact";
import { useContext, useEffect, useReducer, useRef } from "preact/hooks";
import { type AnswerMap, shownAnswer } from "../../bean/answer-map.ts";
import type { Question } from "../../bean/vote.ts";

/**
 * Calls its listener whenever the answer map may have been written by something other than a card's
 * own control: a branch closing, an exclusion group, the page check's defaults. Returns the unsubscribe.
 */
export type AnswerWrites = (listener: () => void) => () => void;

/** Provided by the list; a card shown without it only shows what its own control writes. */
export const AnswerWritesContext = createContext<AnswerWrites | null>(null);

/** Draws the card anew, in the frame of the write, when the map holds another answer than it shows. */
export function useShownAnswer(map: AnswerMap, question: Question | null): void {
  const writes = useContext(AnswerWritesContext);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef("");
  drawn.current = shownAnswer(map, question);
  useEffect(() => {
    if (writes === null) return;
    return writes(() => {
      if (shownAnswer(map, question) !== drawn.current) redraw(0);
    });
  }, [writes, map, question]);
}
