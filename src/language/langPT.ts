/*
 * Holds the Portuguese wording as key and text pairs, given to `Language` in the order of
 * `TEXT_KEYS`.
 */
import { Language } from "./language.ts";

/** Portuguese; code "pt". */
export class LangPT extends Language {
  constructor() {
    // `last_page` means the page before, "Página Anterior". Keep "Segredo" at the head of both
    // option lists, ahead of the seven age bands and the two sexes.
    super([
      ["submit", "Submeter"],
      ["age", "Idade:"],
      ["ageOption", ["Segredo", "Abaixo de 16", "17-20", "20-25", "25-30", "30-35", "35-40", "Acima de 40"]],
      ["sex", "Género:"],
      ["sexOption", ["Segredo", "Masculino", "Feminino"]],
      ["work", "Ocupação:"],
      ["like", "Passatempos:"],
      ["loading", "Carregando..."],
      ["noFill", "Não preencheu todas as opções"],
      ["survey", "Inquérito"],
      ["next_page", "Página Seguinte"],
      ["last_page", "Página Anterior"],
      ["network_error", "Conexão instável. Verifique a sua conexão e volte a tentar."],
      ["dropdown_notice", "Selecione uma opção"],
    ]);
  }
}
