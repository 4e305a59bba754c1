import { LangCN } from "./langCN.ts";
import { LangDE } from "./langDE.ts";
import { LangES } from "./langES.ts";
import { LangFR } from "./langFR.ts";
import { LangID } from "./langID.ts";
import { LangIT } from "./langIT.ts";
import { LangPT } from "./langPT.ts";
import { LangRU } from "./langRU.ts";
import { LangTH } from "./langTH.ts";
import { LangTR } from "./langTR.ts";
import type { Language } from "./language.ts";
import { LangVN } from "./langVN.ts";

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
]);

/** The close button's name in the language of `table`; English for the English table or none. */
export function closeLabel(table: Language | null): string {
  return labels.get(table?.constructor) ?? "Close";
}
