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
import { Language } from "./language.ts";
import type { TextMap } from "./text-map.ts";

// Keys are lower-case codes; a code is looked up exactly first, then by its language part.
const tables: ReadonlyMap<string, new () => Language> = new Map<string, new () => Language>([
  ["en", LangEN],
  ["cn", LangCN],
  ["zh-cn", LangCN],
  ["de", LangDE],
  ["fr", LangFR],
  ["it", LangIT],
  ["ru", LangRU],
  ["tr", LangTR],
  ["pt", LangPT],
  ["es", LangES],
  ["vn", LangVN],
  ["th", LangTH],
  ["id", LangID],
  ["ar", LangAR],
  ["he", LangHE],
]);

// Language parts whose table goes by another code; "in" and "iw" are what Java and older Android give
// for Indonesian and Hebrew.
const tableOfLanguage: Readonly<Record<string, string>> = { zh: "cn", vi: "vn", in: "id", iw: "he" };

// Traditional Chinese, by script or by region ("zh-Hant", "zh-TW", "zh_HK", "zh-MO"), has no table.
const traditionalChinese = /^zh[-_](?:hant|tw|hk|mo)(?:[-_]|$)/;

/** The table code for a BCP 47 tag or a locale such as "pt_BR", from its language part; "" for none. */
function keyOfTag(lower: string): string {
  if (traditionalChinese.test(lower)) return "";
  const language = lower.split(/[-_]/)[0] ?? "";
  return tableOfLanguage[language] ?? language;
}

/**
 * The text table for the host's language code, as a new map on every call: the code itself when a
 * table has it ("zh-cn"), else the table of its language part ("de-DE", "pt_BR", "zh-Hans-CN"), else
 * English. Sets `Language.lang` to the table's code and `Language.language` to the table.
 */
export function getText(code: unknown): TextMap {
  const lower = typeof code === "string" ? code.toLowerCase() : "";
  const key = tables.has(lower) ? lower : keyOfTag(lower);
  const Table = tables.get(key);
  Language.lang = Table ? key : "en";
  const table = new (Table ?? LangEN)();
  Language.language = table;
  return table.languageMap;
}
