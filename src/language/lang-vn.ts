import { Language } from "./language.ts";

/** Vietnamese; code "vn". */
export class LangVN extends Language {
  constructor() {
    super([
      "Gửi", // submit
      "Hãy chọn năm sinh", // age
      ["Bảo mật", "Dưới 16", "17-20", "20-25", "25-30", "30-35", "35-40", "Trên 40"], // ageOption
      "Hãy chọn giới tính", // sex
      ["Bảo mật", "Nam", "Nữ"], // sexOption
      "Công việc: ", // work
      "Sở thích: ", // like
      "Đang tải...", // loading
      "Vẫn còn hạng mục chưa điều", // noFill
      "Khảo Sát", // survey
      "Sau", // next_page
      "Trước", // last_page
      "Mạng không ổn định, hãy kiểm tra đường truyền rồi thử lại!", // network_error
      "Hãy chọn 1 mục", // dropdown_notice
      "Câu trả lời trước đây của bạn đã được khôi phục", // draft_restored
    ]);
  }
}
