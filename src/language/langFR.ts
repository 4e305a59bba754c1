/*
 * Holds the French wording as key and text pairs, passed to the `Language` constructor in the
 * order of `TEXT_KEYS`.
 */
import { Language } from "./language.ts";

/** French; code "fr". */
export class LangFR extends Language {
  constructor() {
    // The four prompts keep a space before the colon, as French typography asks. Unlike in most of
    // the tables, the age bands carry their unit, "ans"; the refusal "Secret" has none and opens
    // both lists.
    super([
      ["submit", "Envoyer"],
      ["age", "Votre Âge :"],
      [
        "ageOption",
        [
          "Secret",
          "Moins de 16 ans",
          "17-20 ans",
          "20-25 ans",
          "25-30 ans",
          "30-35 ans",
          "35-40 ans",
          "40 ans et plus",
        ],
      ],
      ["sex", "Votre Sexe :"],
      ["sexOption", ["Secret", "Masculin", "Féminin"]],
      ["work", "Emploi :"],
      ["like", "Loisirs :"],
      ["loading", "Chargement..."],
      ["noFill", "Vous n'avez pas rempli toutes les options"],
      ["survey", "Enquête"],
      ["next_page", "Page Suivante"],
      ["last_page", "Page Précédente"],
      ["network_error", "Le réseau actuel est instable, veuillez vérifier votre réseau et réessayer."],
      ["dropdown_notice", "Veuillez sélectionner une option"],
    ]);
  }
}
