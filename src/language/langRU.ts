/*
 * Holds the Russian wording as key and text pairs, in the order of `TEXT_KEYS`, and passes them to
 * `Language`.
 */
import { Language } from "./language.ts";

/** Russian; code "ru". */
export class LangRU extends Language {
  constructor() {
    // The sexes are abbreviated, full stop included. "Секрет" leads both option lists, and
    // `last_page` is the word for going back.
    super([
      ["submit", "Отправить"],
      ["age", "Ваш возраст:"],
      ["ageOption", ["Секрет", "До 16", "17-20", "20-25", "25-30", "30-35", "35-40", "40 и старше"]],
      ["sex", "Ваш пол:"],
      ["sexOption", ["Секрет", "Муж.", "Жен."]],
      ["work", "Работа:"],
      ["like", "Хобби:"],
      ["loading", "Загрузка..."],
      ["noFill", "Вы не всё заполнили"],
      ["survey", "Опрос"],
      ["next_page", "Далее"],
      ["last_page", "Назад"],
      ["network_error", "Нестабильное сетевое соединение. Пожалуйста, проверьте сетевое подключение."],
      ["dropdown_notice", "Выберите один пункт"],
    ]);
  }
}
