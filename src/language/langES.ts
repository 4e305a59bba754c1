/*
 * Holds the Spanish wording as key and text pairs that follow the order of `TEXT_KEYS` and go to
 * the `Language` constructor.
 */
import { Language } from "./language.ts";

/** Spanish; code "es". */
export class LangES extends Language {
  constructor() {
    // The position of a choice carries meaning: "Secreto" comes first in both lists, and the age
    // bands then rise from the youngest to the oldest.
    super([
      ["submit", "Enviar"],
      ["age", "Edad:"],
      ["ageOption", ["Secreto", "Menor de 16", "17-20", "20-25", "25-30", "30-35", "35-40", "Mayor de 40"]],
      ["sex", "Género:"],
      ["sexOption", ["Secreto", "Masculino", "Femenino"]],
      ["work", "Profesión:"],
      ["like", "Hobby:"],
      ["loading", "Cargando..."],
      ["noFill", "No has rellenado todas las opciones"],
      ["survey", "Encuesta"],
      ["next_page", "Siguiente"],
      ["last_page", "Anterior"],
      ["network_error", "La conexión actual no es buena, favor de verificar la red e intentar de nuevo"],
      ["dropdown_notice", "Favor de seleccionar una opción"],
    ]);
  }
}
