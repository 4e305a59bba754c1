// The module's own texts that the end-to-end tests look for, by language code.

export const TEXTS = {
  en: {
    submit: "Submit",
    sex: "Your Gender:",
    sexOption: ["Secret", "Male", "Female"],
    work: "Profession:",
    noFill: "You haven't filled in all options",
    survey: "Survey",
    next_page: "Next",
    network_error: "The network connection is unstable. Please check the network and try again.",
    draft_restored: "Your earlier answers have been restored",
  },
  cn: {
    submit: "提交",
    sex: "请选择性别",
    sexOption: ["保密", "男", "女"],
    work: "工作:",
    noFill: "您还有选项没有填",
    survey: "问卷调查",
    next_page: "下一页",
    network_error: "当前网络不佳，请检查网络后重试",
  },
  de: {
    submit: "Senden",
    sex: "Dein Geschlecht:",
    sexOption: ["Will es nicht angeben", "Männlich", "Weiblich"],
    work: "Arbeit:",
    noFill: "Du hast nicht alle Optionen ausgefüllt",
    survey: "Umfrage",
    next_page: "Nächste",
    network_error:
      "Die Netzwerkverbindung ist instabil. Bitte überprüfe das Netzwerk und versuche es erneut.",
  },
  fr: {
    submit: "Envoyer",
    sex: "Votre Sexe :",
    sexOption: ["Secret", "Masculin", "Féminin"],
    work: "Emploi :",
    noFill: "Vous n'avez pas rempli toutes les options",
    survey: "Enquête",
    next_page: "Page Suivante",
    network_error: "Le réseau actuel est instable, veuillez vérifier votre réseau et réessayer.",
  },
  ar: {
    submit: "إرسال",
    sex: "الجنس:",
    sexOption: ["أفضّل عدم الإفصاح", "ذكر", "أنثى"],
    work: "المهنة:",
    noFill: "هناك أسئلة مطلوبة لم تتم الإجابة عنها",
    survey: "استبيان",
    next_page: "التالي",
    network_error: "الاتصال بالشبكة غير مستقر. يُرجى التحقق من الشبكة والمحاولة مرة أخرى.",
  },
} as const;

/**
 * The union "en" | "cn" | "de" | "fr" | "ar", taken from the keys, so a language added to TEXTS
 * joins it by itself. Chinese goes by "cn" here, not by the standard code "zh". Because of "as
 * const" each text keeps its literal type and can't be assigned to. Only the English texts have
 * draft_restored: TEXTS.en.draft_restored compiles, but TEXTS[code].draft_restored does not when
 * code may be any LanguageCode. The sexOption entries are compared in order by the French test, so
 * their order matters.
 */
export type LanguageCode = keyof typeof TEXTS;
