/**
 * What the survey tells an `onEvent` observer, for analytics and the host's own UI. Events only
 * report: the module does the same with or without an observer.
 */
export type SurveyEvent =
  /** A page is on screen: page 1, a next page after a submission, or a page appended by scrolling. */
  | { type: "pageShown"; page: number; pageTotal: number; questionIds: string[] }
  /** The user touched the answer of a question (a tap or a pick; a text field as it gains focus). */
  | { type: "answerChanged"; questionId: string }
  /** The page check stopped the user at this question. */
  | { type: "checkFailed"; questionId: string }
  | { type: "submitStarted"; page: number }
  /** The server took the page (retcode 0). */
  | { type: "submitSucceeded"; page: number }
  /** `code`: a transport code (below 0) or the server's retcode. The answers stay. */
  | { type: "submitFailed"; page: number; code: number }
  /** "finish" went to the host with this retcode. */
  | { type: "finish"; retcode: number };

export type SurveyEventListener = (event: SurveyEvent) => void;
