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

// Compared after lower-casing only: no trimming, no region stripping ("en-us" is not English).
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

/**
 * The text table for the host's language code, as a new map on every call. Sets `Language.lang` and
 * `Language.language`. An unknown code, or an answer that is not a text at all, gives English.
 */
export function getText(code: unknown): TextMap {
  const lower = typeof code === "string" ? code.toLowerCase() : null;
  const Table = lower === null ? undefined : tables.get(lower);
  Language.lang = Table === undefined ? "en" : lower;
  const table = new (Table ?? LangEN)();
  Language.language = table;
  return table.languageMap;
}
