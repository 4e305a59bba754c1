import { Language } from "./language.ts";

/** Turkish; code "tr". */
export class LangTR extends Language {
  constructor() {
    super([
      "Gönder", // submit
      "Lütfen Yaşınızı Seçiniz", // age
      ["Sır", "16 altı", "17-20", "20-25", "25-30", "30-35", "35-40", "40 üstü"], // ageOption
      "Lütfen Cinsiyetinizi Seçiniz", // sex
      ["Sır", "Erkek", "Kadın"], // sexOption
      "İşiniz:", // work
      "Hobileriniz:", // like
      "Yükleniyor...", // loading
      "Doldurmadığınızı biryer var", // noFill
      "Anket", // survey
      "Sonraki", // next_page
      "Önceki", // last_page
      "Mevcut internet ağı iyi değil, lütfen ağı kontrol edin ve tekrar deneyin", // network_error
      "Lütfen bir seçeneği seçiniz", // dropdown_notice
      "Önceki yanıtlarınız geri yüklendi", // draft_restored
    ]);
  }
}
