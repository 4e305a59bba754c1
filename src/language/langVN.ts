/*
 * Holds the Vietnamese wording as key and text pairs, in the order of `TEXT_KEYS`, for the
 * `Language` constructor.
 */
import { Language } from "./language.ts";

/** Vietnamese; code "vn". */
export class LangVN extends Language {
  constructor() {
    // `work` and `like` end with a space after the colon, which is easily lost when editing. Both
    // option lists begin with "Bảo mật".
    super([
      ["submit", "Gửi"],
      ["age", "Hãy chọn năm sinh"],
      ["ageOption", ["Bảo mật", "Dưới 16", "17-20", "20-25", "25-30", "30-35", "35-40", "Trên 40"]],
      ["sex", "Hãy chọn giới tính"],
      ["sexOption", ["Bảo mật", "Nam", "Nữ"]],
      ["work", "Công việc: "],
      ["like", "Sở thích: "],
      ["loading", "Đang tải..."],
      ["noFill", "Vẫn còn hạng mục chưa điều"],
      ["survey", "Khảo Sát"],
      ["next_page", "Sau"],
      ["last_page", "Trước"],
      ["network_error", "Mạng không ổn định, hãy kiểm tra đường truyền rồi thử lại!"],
      ["dropdown_notice", "Hãy chọn 1 mục"],
    ]);
  }
}
