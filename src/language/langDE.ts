/*
 * Holds the German wording as key and text pairs, listed in the order of `TEXT_KEYS` and passed up
 * to `Language`.
 */
import { Language } from "./language.ts";

/** German; code "de". */
export class LangDE extends Language {
  constructor() {
    // The texts address the reader informally ("Dein", "Du"), so new ones should match. The
    // refusal phrase opens both option lists and has to stay identical in them.
    super([
      ["submit", "Senden"],
      ["age", "Dein Alter:"],
      [
        "ageOption",
        ["Will es nicht angeben", "Unter 16", "17-20", "20-25", "25-30", "30-35", "35-40", "Über 40"],
      ],
      ["sex", "Dein Geschlecht:"],
      ["sexOption", ["Will es nicht angeben", "Männlich", "Weiblich"]],
      ["work", "Arbeit:"],
      ["like", "Hobbies:"],
      ["loading", "Laden..."],
      ["noFill", "Du hast nicht alle Optionen ausgefüllt"],
      ["survey", "Umfrage"],
      ["next_page", "Nächste"],
      ["last_page", "Vorherige"],
      [
        "network_error",
        "Die Netzwerkverbindung ist instabil. Bitte überprüfe das Netzwerk und versuche es erneut.",
      ],
      ["dropdown_notice", "Bitte wähle eine Option"],
    ]);
  }
}
