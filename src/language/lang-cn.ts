import { Language } from "./language.ts";

/** Chinese (simplified); code "cn", "zh-cn". */
export class LangCN extends Language {
  constructor() {
    super([
      "提交", // submit
      "请选择年龄", // age
      ["保密", "16以下", "17-20", "20-25", "25-30", "30-35", "35-40", "40以上"], // ageOption
      "请选择性别", // sex
      ["保密", "男", "女"], // sexOption
      "工作:", // work
      "爱好:", // like
      "加载中...", // loading
      "您还有选项没有填", // noFill
      "问卷调查", // survey
      "下一页", // next_page
      "上一页", // last_page
      "当前网络不佳，请检查网络后重试", // network_error
      "请选择一个选项", // dropdown_notice
      "已恢复您之前填写的答案", // draft_restored
    ]);
  }
}
