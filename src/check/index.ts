// The checker as a library, for the reference server and for tools of one's own; with it the kinds
// by name, so that the server names them as the module does.
export { Kind } from "../bean/kind.ts";
export {
  type CheckOptions,
  checkQuestionnaire,
  checkText,
  DEFAULT_BOUND,
  type Report,
  type WalkSummary,
} from "./check.ts";
export type { Finding, Level } from "./finding.ts";
export { countsText, findingText, reportLines } from "./report-text.ts";
