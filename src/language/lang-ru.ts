import { Language } from "./language.ts";

/** Russian; code "ru". */
export class LangRU extends Language {
  constructor() {
    super([
      "Отправить", // submit
      "Ваш возраст:", // age
      ["Секрет", "До 16", "17-20", "20-25", "25-30", "30-35", "35-40", "40 и старше"], // ageOption
      "Ваш пол:", // sex
      ["Секрет", "Муж.", "Жен."], // sexOption
      "Работа:", // work
      "Хобби:", // like
      "Загрузка...", // loading
      "Вы не всё заполнили", // noFill
      "Опрос", // survey
      "Далее", // next_page
      "Назад", // last_page
      "Нестабильное сетевое соединение. Пожалуйста, проверьте сетевое подключение.", // network_error
      "Выберите один пункт", // dropdown_notice
      "Ваши прежние ответы восстановлены", // draft_restored
    ]);
  }
}
