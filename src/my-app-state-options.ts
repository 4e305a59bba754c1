import type { DraftSetup } from "./drafts/drafts.ts";
import type { QuestionListUtil } from "./flow/questionListUtil.ts";
import type { WindowMetrics } from "./platform/window-metrics.ts";
import type { QuestionnairPlugin } from "./questionnairplugin.ts";
import type { SurveyEventListener } from "./survey-event.ts";
import type { PrintLine } from "./utils/debug.ts";
import type { Transport } from "./utils/transport.ts";

export interface MyAppStateOptions {
  plugin: QuestionnairPlugin;
  metrics: WindowMetrics;
  /** Asks the root component to draw itself anew from this state. */
  redraw: () => void;
  /** The mount's flow state; a fresh one writing to `print` unless given. */
  flow?: QuestionListUtil | undefined;
  /** The mount's console lines; the console unless given. */
  print?: PrintLine | undefined;
  /** The HTTP time-out in milliseconds; 10 s unless given. */
  httpTimeoutMs?: number | undefined;
  /** How pages are fetched and answers posted; HTTP with that time-out unless given. */
  transport?: Transport | undefined;
  /** Told what happens; it changes nothing. */
  onEvent?: SurveyEventListener | undefined;
  /** Keeps the answers not yet stored by the server; none unless given. */
  drafts?: DraftSetup | undefined;
}
