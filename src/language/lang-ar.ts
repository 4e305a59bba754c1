import { Language } from "./language.ts";

/** Arabic; code "ar". Written right to left. */
export class LangAR extends Language {
  constructor() {
    super([
      "إرسال", // submit
      "العمر:", // age
      // ageOption
      ["أفضّل عدم الإفصاح", "أقل من 16", "17-20", "20-25", "25-30", "30-35", "35-40", "40 فأكثر"],
      "الجنس:", // sex
      ["أفضّل عدم الإفصاح", "ذكر", "أنثى"], // sexOption
      "المهنة:", // work
      "الهوايات:", // like
      "جارٍ التحميل...", // loading
      "هناك أسئلة مطلوبة لم تتم الإجابة عنها", // noFill
      "استبيان", // survey
      "التالي", // next_page
      "السابق", // last_page
      "الاتصال بالشبكة غير مستقر. يُرجى التحقق من الشبكة والمحاولة مرة أخرى.", // network_error
      "يُرجى اختيار أحد الخيارات", // dropdown_notice
      "تمت استعادة إجاباتك السابقة", // draft_restored
    ]);
  }
}
