import { Language } from "./language.ts";

/** Spanish; code "es". */
export class LangES extends Language {
  constructor() {
    super([
      "Enviar", // submit
      "Edad:", // age
      ["Secreto", "Menor de 16", "17-20", "20-25", "25-30", "30-35", "35-40", "Mayor de 40"], // ageOption
      "Género:", // sex
      ["Secreto", "Masculino", "Femenino"], // sexOption
      "Profesión:", // work
      "Hobby:", // like
      "Cargando...", // loading
      "No has rellenado todas las opciones", // noFill
      "Encuesta", // survey
      "Siguiente", // next_page
      "Anterior", // last_page
      "La conexión actual no es buena, favor de verificar la red e intentar de nuevo", // network_error
      "Favor de seleccionar una opción", // dropdown_notice
      "Se han recuperado tus respuestas anteriores", // draft_restored
    ]);
  }
}
