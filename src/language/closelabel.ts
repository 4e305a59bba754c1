import { LangCN } from "./langcn.ts";
import { LangDE } from "./langde.ts";
import { LangES } from "./langes.ts";
import { LangFR } from "./langfr.ts";
import { LangID } from "./langid.ts";
import { LangIT } from "./langit.ts";
import { LangPT } from "./langpt.ts";
import { LangRU } from "./langru.ts";
import { LangTH } from "./langth.ts";
import { LangTR } from "./langtr.ts";
import type { Language } from "./language.ts";
import { LangVN } from "./langvn.ts";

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
