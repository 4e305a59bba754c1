import { LangCN } from "./lang-cn.ts";
import { LangDE } from "./lang-de.ts";
import { LangES } from "./lang-es.ts";
import { LangFR } from "./lang-fr.ts";
import { LangID } from "./lang-id.ts";
import { LangIT } from "./lang-it.ts";
import { LangPT } from "./lang-pt.ts";
import { LangRU } from "./lang-ru.ts";
import { LangTH } from "./lang-th.ts";
import { LangTR } from "./lang-tr.ts";
import { LangVN } from "./lang-vn.ts";
import type { Language } from "./language.ts";

// What a screen reader says for a question's required mark "*", by the class of the text table; the
// tables hold no such key.
const labels = new Map<unknown, string>([
  [LangCN, "必填"],
  [LangDE, "Pflichtfrage"],
  [LangFR, "obligatoire"],
  [LangIT, "obbligatoria"],
  [LangRU, "обязательный вопрос"],
  [LangTR, "zorunlu"],
  [LangPT, "obrigatória"],
  [LangES, "obligatoria"],
  [LangVN, "bắt buộc"],
  [LangTH, "จำเป็น"],
  [LangID, "wajib"],
]);

/** The required mark's spoken name in the language of `table`; English for the English table or none. */
export function requiredLabel(table: Language | null): string {
  return labels.get(table?.constructor) ?? "required";
}
