/*
 * Checks the close button's name for every text table through shared state: `getText` leaves the
 * chosen table in `Language.language`, and `closeLabel` looks up that table's class.
 */
import { expect, test } from "vitest";
import { closeLabel } from "./close-label.ts";
import { getText } from "./get-text.ts";
import { Language } from "./language.ts";

test.each([
  ["en", "Close"],
  ["cn", "关闭"],
  ["zh-cn", "关闭"],
  ["de", "Schließen"],
  ["fr", "Fermer"],
  ["it", "Chiudi"],
  ["ru", "Закрыть"],
  ["tr", "Kapat"],
  ["pt", "Fechar"],
  ["es", "Cerrar"],
  ["vn", "Đóng"],
  ["th", "ปิด"],
  ["id", "Tutup"],
  ["ar-EG", "إغلاق"],
  ["he", "סגירה"],
  ["iw", "סגירה"],
  ["xx", "Close"],
])("the close button of the table chosen for %j is named %j", (code, label) => {
  // Called for its side effect; the returned map is not needed.
  getText(code);
  expect(closeLabel(Language.language)).toBe(label);
});

test("without a table the close button is named in English", () => {
  expect(closeLabel(null)).toBe("Close");
});
