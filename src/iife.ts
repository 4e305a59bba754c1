// The types of the standalone script, "questionnair-sdk/iife": loading it defines the one global
// `Questionnair`, which holds the values this module exports.
import type * as QuestionnairModule from "./index.ts";

declare global {
  /** `Questionnair.mount(element, options)` opens the survey. */
  var Questionnair: typeof QuestionnairModule;
}
