/*
 * Holds the Italian wording as key and text pairs, in the order of `TEXT_KEYS`, for the `Language`
 * constructor.
 */
import { Language } from "./language.ts";

/** Italian; code "it". */
export class LangIT extends Language {
  constructor() {
    // `last_page` reads "Indietro", back, as the counterpart of "Avanti". Both option lists start
    // with "Segreto", and the age list has seven bands after it.
    super([
      ["submit", "Invia"],
      ["age", "Età:"],
      [
        "ageOption",
        ["Segreto", "Minore di 16", "17-20", "20-25", "25-30", "30-35", "35-40", "Maggiore di 40"],
      ],
      ["sex", "Genere:"],
      ["sexOption", ["Segreto", "Uomo", "Donna"]],
      ["work", "Lavoro:"],
      ["like", "Hobby:"],
      ["loading", "Caricamento..."],
      ["noFill", "Non hai ancora risposto a tutte le opzioni"],
      ["survey", "Sondaggio"],
      ["next_page", "Avanti"],
      ["last_page", "Indietro"],
      ["network_error", "La connessione non è buona. Controlla la connessione e riprova."],
      ["dropdown_notice", "Seleziona un'opzione"],
    ]);
  }
}
