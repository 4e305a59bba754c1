/*
 * Checks how a host's language code leads to a text table, and what the tables themselves hold.
 * `getText` returns a map and also sets the shared `Language.lang` and `Language.language`, so a
 * test that reads those calls `getText` first and depends on no earlier test. The content checks
 * build tables directly from their classes instead. The last group compares exact code points and
 * spaces that look the same on screen.
 */
import { describe, expect, test } from "vitest";
import { directionOf } from "./direction.ts";
import { getText } from "./get-text.ts";
import { LangAR } from "./lang-ar.ts";
import { LangCN } from "./lang-cn.ts";
import { LangDE } from "./lang-de.ts";
import { LangEN } from "./lang-en.ts";
import { LangES } from "./lang-es.ts";
import { LangFR } from "./lang-fr.ts";
import { LangHE } from "./lang-he.ts";
import { LangID } from "./lang-id.ts";
import { LangIT } from "./lang-it.ts";
import { LangPT } from "./lang-pt.ts";
import { LangRU } from "./lang-ru.ts";
import { LangTH } from "./lang-th.ts";
import { LangTR } from "./lang-tr.ts";
import { LangVN } from "./lang-vn.ts";
import { Language, TEXT_KEYS } from "./language.ts";

describe("choosing a table by language code", () => {
  // An exact match keeps the whole lower-cased code, so "Zh-CN" sets lang to "zh-cn", while
  // "zh_CN" is no key, is cut to "zh" and ends as "cn", with the same table class. "zh-Hans-HK"
  // also gives "cn": the region counts as traditional only directly after "zh".
  test.each([
    { code: "en", table: LangEN, lang: "en" },
    { code: "EN", table: LangEN, lang: "en" },
    { code: "cn", table: LangCN, lang: "cn" },
    { code: "zh-cn", table: LangCN, lang: "zh-cn" },
    { code: "Zh-CN", table: LangCN, lang: "zh-cn" },
    { code: "DE", table: LangDE, lang: "de" },
    { code: "fr", table: LangFR, lang: "fr" },
    { code: "it", table: LangIT, lang: "it" },
    { code: "ru", table: LangRU, lang: "ru" },
    { code: "tr", table: LangTR, lang: "tr" },
    { code: "pt", table: LangPT, lang: "pt" },
    { code: "es", table: LangES, lang: "es" },
    { code: "vn", table: LangVN, lang: "vn" },
    { code: "th", table: LangTH, lang: "th" },
    { code: "id", table: LangID, lang: "id" },
    // A phone's locale: the language part chooses the table when the whole code names none.
    { code: "de-DE", table: LangDE, lang: "de" },
    { code: "pt-BR", table: LangPT, lang: "pt" },
    { code: "pt_PT", table: LangPT, lang: "pt" },
    { code: "en-US", table: LangEN, lang: "en" },
    { code: "fr_CA", table: LangFR, lang: "fr" },
    { code: "vi", table: LangVN, lang: "vn" },
    { code: "vi-VN", table: LangVN, lang: "vn" },
    { code: "zh", table: LangCN, lang: "cn" },
    { code: "zh-Hans", table: LangCN, lang: "cn" },
    { code: "zh-Hans-CN", table: LangCN, lang: "cn" },
    { code: "zh_CN", table: LangCN, lang: "cn" },
    { code: "zh-SG", table: LangCN, lang: "cn" },
    { code: "zh-Hans-HK", table: LangCN, lang: "cn" },
    { code: "in", table: LangID, lang: "id" },
    { code: "id-ID", table: LangID, lang: "id" },
    { code: "in_ID", table: LangID, lang: "id" },
    { code: "TH-th", table: LangTH, lang: "th" },
    { code: "ar", table: LangAR, lang: "ar" },
    { code: "AR", table: LangAR, lang: "ar" },
    { code: "ar-EG", table: LangAR, lang: "ar" },
    { code: "ar_SA", table: LangAR, lang: "ar" },
    { code: "he", table: LangHE, lang: "he" },
    { code: "he_IL", table: LangHE, lang: "he" },
    // What Java and older Android give for Hebrew.
    { code: "iw", table: LangHE, lang: "he" },
    { code: "iw-IL", table: LangHE, lang: "he" },
  ])("$code chooses $table.name and sets lang to $lang", ({ code, table, lang }) => {
    const map = getText(code);
    expect(Language.language).toBeInstanceOf(table);
    // Identity, not equality: the caller's map is the one the shared table holds, so a change made
    // through either shows in both.
    expect(Language.language?.languageMap).toBe(map);
    expect(Language.lang).toBe(lang);
  });

  // These fail in different ways: the traditional Chinese tags are turned away before their
  // language part is used, "ja" has no table, "-en" has an empty language part, and a space is no
  // separator, so "de DE" stays whole. Values that are not strings are treated as an empty code.
  test.each([
    "zh-Hant",
    "zh-TW",
    "zh-HK",
    "zh_MO",
    "constructor",
    "__proto__",
    "zh-Hant-CN",
    "ja-JP",
    "-en",
    "de DE",
    " en",
    "",
    null,
    undefined,
    42,
  ])("%j has no table: English, and lang becomes en", (code) => {
    const map = getText(code);
    expect(Language.language).toBeInstanceOf(LangEN);
    expect(map.get("submit")).toBe("Submit");
    expect(Language.lang).toBe("en");
  });

  test("every call makes a new table; a change to one map is not seen in the next", () => {
    const first = getText("de");
    first.set("submit", "changed");
    const second = getText("de");
    expect(second).not.toBe(first);
    expect(second.get("submit")).toBe("Senden");
    expect(Language.language?.languageMap).toBe(second);
  });
});

/**
 * Listed by hand, so a new table gets the checks below only once it is added here.
 */
const tables = [
  LangEN,
  LangCN,
  LangDE,
  LangFR,
  LangIT,
  LangRU,
  LangTR,
  LangPT,
  LangES,
  LangVN,
  LangTH,
  LangID,
  LangAR,
  LangHE,
];

describe.each(tables.map((Table) => ({ name: Table.name, Table })))("the $name table", ({ Table }) => {
  const map = new Table().languageMap;

  test("defines the fifteen keys in the common order", () => {
    // A map yields its keys in insertion order, so a missing, extra or moved key fails here.
    expect([...map.keys()]).toEqual([
      "submit",
      "age",
      "ageOption",
      "sex",
      "sexOption",
      "work",
      "like",
      "loading",
      "noFill",
      "survey",
      "next_page",
      "last_page",
      "network_error",
      "dropdown_notice",
      "draft_restored",
    ]);
  });

  test("has eight age choices and three sex choices, the first declining to tell", () => {
    const age = map.get("ageOption");
    const sex = map.get("sexOption");
    // A value that is no array makes the expression false, which fails against 8; the check also
    // narrows the type for `length`.
    expect(Array.isArray(age) && age.length).toBe(8);
    expect(Array.isArray(sex) && sex.length).toBe(3);
    expect(age?.[0]).toBe(sex?.[0]);
  });

  test("every other key holds a non-empty text", () => {
    for (const key of TEXT_KEYS.filter((k) => !k.endsWith("Option"))) {
      expect(map.get(key)).toMatch(/\S/);
    }
  });
});

describe.each([
  { Table: LangAR, script: /\p{Script=Arabic}/u },
  { Table: LangHE, script: /\p{Script=Hebrew}/u },
])("the right-to-left $Table.name table", ({ Table, script }) => {
  test("writes every text in its own script, numbers and ranges aside", () => {
    // `flat` puts the age and sex choices beside the single texts, so each choice is tested too.
    const texts = [...new Table().languageMap.values()].flat();
    // One letter of the script is enough, so a choice mixing words with "16" passes; a bare range
    // such as "17-20" passes by the second pattern.
    expect(texts.filter((text) => !script.test(text) && !/^\d+-\d+$/.test(text))).toEqual([]);
  });

  test("is read right to left, and every other table left to right", () => {
    // `directionOf` knows table codes only: "iw" reads as right to left because `getText` has
    // already turned it into "he".
    getText(Table === LangAR ? "ar-EG" : "iw");
    expect(directionOf(Language.lang)).toBe("rtl");
    getText("de");
    expect(directionOf(Language.lang)).toBe("ltr");
    expect(directionOf(null)).toBe("ltr");
  });
});

describe("characters that look alike", () => {
  test("the Thai loading text is written with U+0E4D U+0E32", () => {
    // Escapes make the two code points visible; the single character U+0E33 looks the same but
    // would not be equal.
    expect(new LangTH().languageMap.get("loading")).toBe(
      "\u0E01\u0E4D\u0E32\u0E25\u0E31\u0E07\u0E42\u0E2B\u0E25\u0E14...",
    );
  });

  test("the Indonesian network error separates its words with no-break spaces only", () => {
    const text = new LangID().languageMap.get("network_error");
    expect(text).not.toMatch(/ /);
    // Thirteen parts mean twelve no-break spaces.
    expect(typeof text === "string" && text.split("\u00A0")).toHaveLength(13);
  });

  test("the French prompts keep the space before the colon", () => {
    const map = new LangFR().languageMap;
    expect(["age", "sex", "work", "like"].map((k) => map.get(k))).toEqual([
      "Votre \u00C2ge :",
      "Votre Sexe :",
      "Emploi :",
      "Loisirs :",
    ]);
  });

  // The comparison is exact, so trimming the trailing space from either text fails.
  test("the Vietnamese work and like prompts end with a space", () => {
    const map = new LangVN().languageMap;
    expect(map.get("work")).toBe("C\u00F4ng vi\u1EC7c: ");
    expect(map.get("like")).toBe("S\u1EDF th\u00EDch: ");
  });
});
