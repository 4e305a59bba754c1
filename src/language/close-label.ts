import { LangAR } from "./lang-ar.ts";
import { LangCN } from "./lang-cn.ts";
import { LangDE } from "./lang-de.ts";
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
import type { Language } from "./language.ts";

// The close button's accessible name, by the class of the text table; the tables hold no such key.
const labels = new Map<unknown, string>([
  [LangCN, "关闭"],
  [LangDE, "Schließen"],
  [LangFR, "Fermer"],
  [LangIT, "Chiudi"],
  [LangRU, "Закрыть"],
  [LangTR, "Kapat"],
  [LangPT, "Fechar"],
  [LangES, "Cerrar"],
  [LangVN, "Đóng"],
  [LangTH, "ปิด"],
  [LangID, "Tutup"],
  [LangAR, "إغلاق"],
  [LangHE, "סגירה"],
]);

/** The close button's name in the language of `table`; English for the English table or none. */
export function closeLabel(table: Language | null): string {
  return labels.get(table?.constructor) ?? "Close";
}
