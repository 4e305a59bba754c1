import { Language } from "./language.ts";

/** French; code "fr". */
export class LangFR extends Language {
  constructor() {
    super([
      "Envoyer", // submit
      "Votre Âge :", // age
      // ageOption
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
      "Votre Sexe :", // sex
      ["Secret", "Masculin", "Féminin"], // sexOption
      "Emploi :", // work
      "Loisirs :", // like
      "Chargement...", // loading
      "Vous n'avez pas rempli toutes les options", // noFill
      "Enquête", // survey
      "Page Suivante", // next_page
      "Page Précédente", // last_page
      "Le réseau actuel est instable, veuillez vérifier votre réseau et réessayer.", // network_error
      "Veuillez sélectionner une option", // dropdown_notice
      "Vos réponses précédentes ont été restaurées", // draft_restored
    ]);
  }
}
