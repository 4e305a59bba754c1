import { Language } from "./language.ts";

/** Hebrew; code "he" (older Android: "iw"). Written right to left. */
export class LangHE extends Language {
  constructor() {
    super([
      "שליחה", // submit
      "גיל:", // age
      // ageOption
      ["מעדיפים לא לציין", "מתחת ל-16", "17-20", "20-25", "25-30", "30-35", "35-40", "40 ומעלה"],
      "מגדר:", // sex
      ["מעדיפים לא לציין", "זכר", "נקבה"], // sexOption
      "מקצוע:", // work
      "תחביבים:", // like
      "בטעינה...", // loading
      "יש שאלות חובה שלא נענו", // noFill
      "סקר", // survey
      "הבא", // next_page
      "הקודם", // last_page
      "החיבור לרשת אינו יציב. יש לבדוק את הרשת ולנסות שוב.", // network_error
      "יש לבחור אפשרות", // dropdown_notice
      "התשובות הקודמות שלך שוחזרו", // draft_restored
    ]);
  }
}
