import { createContext } from "preact";
import type { QuestionListUtil } from "../flow/questionListUtil.ts";

/** The mount's flow state, provided by the root screen. */
export const FlowContext = createContext<QuestionListUtil | null>(null);
