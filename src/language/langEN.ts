/*
 * Holds the English wording as key and text pairs, in the order of `TEXT_KEYS`, and passes them to
 * `Language`.
 */
import { Language } from "./language.ts";

/** English; code "en". */
export class LangEN extends Language {
  constructor() {
    // `last_page` is the way back, "Prev", not the final page. "Secret" is the first entry of both
    // option lists.
    super([
      ["submit", "Submit"],
      ["age", "Your Age:"],
      ["ageOption", ["Secret", "Below 16", "17-20", "20-25", "25-30", "30-35", "35-40", "40 and above"]],
      ["sex", "Your Gender:"],
      ["sexOption", ["Secret", "Male", "Female"]],
      ["work", "Profession:"],
      ["like", "Hobby:"],
      ["loading", "Loading..."],
      ["noFill", "You haven't filled in all options"],
      ["survey", "Survey"],
      ["next_page", "Next"],
      ["last_page", "Prev"],
      ["network_error", "The network connection is unstable. Please check the network and try again."],
      ["dropdown_notice", "Please select an option"],
    ]);
  }
}
