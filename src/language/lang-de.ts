import { Language } from "./language.ts";

/** German; code "de". */
export class LangDE extends Language {
  constructor() {
    super([
      "Senden", // submit
      "Dein Alter:", // age
      // ageOption
      ["Will es nicht angeben", "Unter 16", "17-20", "20-25", "25-30", "30-35", "35-40", "Über 40"],
      "Dein Geschlecht:", // sex
      ["Will es nicht angeben", "Männlich", "Weiblich"], // sexOption
      "Arbeit:", // work
      "Hobbies:", // like
      "Laden...", // loading
      "Du hast nicht alle Optionen ausgefüllt", // noFill
      "Umfrage", // survey
      "Nächste", // next_page
      "Vorherige", // last_page
      // network_error
      "Die Netzwerkverbindung ist instabil. Bitte überprüfe das Netzwerk und versuche es erneut.",
      "Bitte wähle eine Option", // dropdown_notice
      "Deine früheren Antworten wurden wiederhergestellt", // draft_restored
    ]);
  }
}
