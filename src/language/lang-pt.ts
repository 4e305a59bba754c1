import { Language } from "./language.ts";

/** Portuguese; code "pt". */
export class LangPT extends Language {
  constructor() {
    super([
      "Submeter", // submit
      "Idade:", // age
      ["Segredo", "Abaixo de 16", "17-20", "20-25", "25-30", "30-35", "35-40", "Acima de 40"], // ageOption
      "Género:", // sex
      ["Segredo", "Masculino", "Feminino"], // sexOption
      "Ocupação:", // work
      "Passatempos:", // like
      "Carregando...", // loading
      "Não preencheu todas as opções", // noFill
      "Inquérito", // survey
      "Página Seguinte", // next_page
      "Página Anterior", // last_page
      "Conexão instável. Verifique a sua conexão e volte a tentar.", // network_error
      "Selecione uma opção", // dropdown_notice
      "As suas respostas anteriores foram recuperadas", // draft_restored
    ]);
  }
}
