/*
 * Holds the simplified Chinese wording as key and text pairs, handed to the `Language` constructor
 * in the order of `TEXT_KEYS`.
 */
import { Language } from "./language.ts";

/** Chinese (simplified); code "cn", "zh-cn". */
export class LangCN extends Language {
  constructor() {
    // Both option lists open with the same word for declining to tell; change the two together.
    super([
      ["submit", "提交"],
      ["age", "请选择年龄"],
      ["ageOption", ["保密", "16以下", "17-20", "20-25", "25-30", "30-35", "35-40", "40以上"]],
      ["sex", "请选择性别"],
      ["sexOption", ["保密", "男", "女"]],
      ["work", "工作:"],
      ["like", "爱好:"],
      ["loading", "加载中..."],
      ["noFill", "您还有选项没有填"],
      ["survey", "问卷调查"],
      ["next_page", "下一页"],
      ["last_page", "上一页"],
      ["network_error", "当前网络不佳，请检查网络后重试"],
      ["dropdown_notice", "请选择一个选项"],
    ]);
  }
}
