import { Language } from "./language.ts";

/** English; code "en". */
export class LangEN extends Language {
  constructor() {
    super([
      "Submit", // submit
      "Your Age:", // age
      ["Secret", "Below 16", "17-20", "20-25", "25-30", "30-35", "35-40", "40 and above"], // ageOption
      "Your Gender:", // sex
      ["Secret", "Male", "Female"], // sexOption
      "Profession:", // work
      "Hobby:", // like
      "Loading...", // loading
      "You haven't filled in all options", // noFill
      "Survey", // survey
      "Next", // next_page
      "Prev", // last_page
      "The network connection is unstable. Please check the network and try again.", // network_error
      "Please select an option", // dropdown_notice
      "Your earlier answers have been restored", // draft_restored
    ]);
  }
}
