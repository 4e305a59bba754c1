import { Language } from "./language.ts";

/** Italian; code "it". */
export class LangIT extends Language {
  constructor() {
    super([
      "Invia", // submit
      "Età:", // age
      ["Segreto", "Minore di 16", "17-20", "20-25", "25-30", "30-35", "35-40", "Maggiore di 40"], // ageOption
      "Genere:", // sex
      ["Segreto", "Uomo", "Donna"], // sexOption
      "Lavoro:", // work
      "Hobby:", // like
      "Caricamento...", // loading
      "Non hai ancora risposto a tutte le opzioni", // noFill
      "Sondaggio", // survey
      "Avanti", // next_page
      "Indietro", // last_page
      "La connessione non è buona. Controlla la connessione e riprova.", // network_error
      "Seleziona un'opzione", // dropdown_notice
      "Le tue risposte precedenti sono state ripristinate", // draft_restored
    ]);
  }
}
