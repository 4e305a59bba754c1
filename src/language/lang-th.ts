import { Language } from "./language.ts";

/** Thai; code "th". */
export class LangTH extends Language {
  constructor() {
    super([
      "ส่ง", // submit
      "โปรดเลือกอายุ", // age
      ["ความลับ", "น้อยกว่า16ปี", "17-20ปี", "20-25ปี", "25-30ปี", "30-35ปี", "35-40ปี", "40ขึ้นไป"], // ageOption
      "โปรดเลือกเพศ", // sex
      ["ความลับ", "ชาย", "หญิง"], // sexOption
      "ทำงาน:", // work
      "งานอดิเรก:", // like
      "กําลังโหลด...", // loading
      "ท่านมีตัวเลือกที่ยังไม่ได้กรอก", // noFill
      "แบบสอบถาม", // survey
      "หน้าถัดไป", // next_page
      "หน้าก่อน", // last_page
      "เครือข่ายปัจจุบันไม่ดี โปรดตรวจสอบเครือข่ายและลองใหม่อีกครั้ง", // network_error
      "โปรดเลือกตัวเลือก", // dropdown_notice
      "กู้คืนคำตอบก่อนหน้าของท่านแล้ว", // draft_restored
    ]);
  }
}
