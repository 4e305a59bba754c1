import { LangCN } from "./langCN.ts";
import { LangDE } from "./langDE.ts";
import { LangEN } from "./langEN.ts";
import { LangES } from "./langES.ts";
import { LangFR } from "./langFR.ts";
import { LangID } from "./langID.ts";
import { LangIT } from "./langIT.ts";
import { LangPT } from "./langPT.ts";
import { LangRU } from "./langRU.ts";
import { LangTH } from "./langTH.ts";
import { LangTR } from "./langTR.ts";
import { Language } from "./language.ts";
import { LangVN } from "./langVN.ts";
import type { TextMap } from "./textmap.ts";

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
]);

// ISO 639 codes whose table goes by another name; "in" is the code Java and older Android give Indonesian.
const tableOfLanguage: ReadonlyMap<string, string> = new Map([
  ["zh", "cn"],
  ["vi", "vn"],
  ["in", "id"],
]);

// Regions that write Chinese in the traditional script unless the tag names another script.
const traditionalRegions = ["tw", "hk", "mo"];

/** The table key for a BCP 47 tag or a locale such as "pt_BR", by its language part; null for none. */
function keyOfTag(lower: string): string | null {
  if (!/^[a-z]{2,3}(?:[-_][a-z\d]{1,8})*$/.test(lower)) return null;
  const [language = "", ...subtags] = lower.split(/[-_]/);
  // Traditional Chinese has no table of its own.
  if (language === "zh" && !subtags.includes("hans")) {
    if (subtags.includes("hant") || subtags.some((tag) => traditionalRegions.includes(tag))) return null;
  }
  return tableOfLanguage.get(language) ?? language;
}

/**
 * The text table for the host's language code, as a new map on every call: the code itself when a
 * table has it ("zh-cn"), else the table of its language part ("de-DE", "pt_BR", "zh-Hans-CN"), else
 * English. Sets `Language.lang` to the table's code and `Language.language` to the table.
 */
export function getText(code: unknown): TextMap {
  const lower = typeof code === "string" ? code.toLowerCase() : "";
  const key = tables.has(lower) ? lower : keyOfTag(lower);
  const Table = key === null ? undefined : tables.get(key);
  Language.lang = Table === undefined || key === null ? "en" : key;
  const table = new (Table ?? LangEN)();
  Language.language = table;
  return table.languageMap;
}
