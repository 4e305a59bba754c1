/*
 * Holds the Turkish wording as key and text pairs, sent to the `Language` constructor in the order
 * of `TEXT_KEYS`.
 */
import { Language } from "./language.ts";

/** Turkish; code "tr". */
export class LangTR extends Language {
  constructor() {
    // The age and sex prompts are whole requests without a colon, whereas `work` and `like` are
    // labels that end in one. "Sır" opens both option lists.
    super([
      ["submit", "Gönder"],
      ["age", "Lütfen Yaşınızı Seçiniz"],
      ["ageOption", ["Sır", "16 altı", "17-20", "20-25", "25-30", "30-35", "35-40", "40 üstü"]],
      ["sex", "Lütfen Cinsiyetinizi Seçiniz"],
      ["sexOption", ["Sır", "Erkek", "Kadın"]],
      ["work", "İşiniz:"],
      ["like", "Hobileriniz:"],
      ["loading", "Yükleniyor..."],
      ["noFill", "Doldurmadığınızı biryer var"],
      ["survey", "Anket"],
      ["next_page", "Sonraki"],
      ["last_page", "Önceki"],
      ["network_error", "Mevcut internet ağı iyi değil, lütfen ağı kontrol edin ve tekrar deneyin"],
      ["dropdown_notice", "Lütfen bir seçeneği seçiniz"],
    ]);
  }
}
