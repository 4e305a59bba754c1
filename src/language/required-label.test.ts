/*
 * Picks a table through `getText`, which leaves it in the static `Language.language`, and checks
 * its mark's name; "xx" gets the English one.
 */
import { expect, test } from "vitest";
import { getText } from "./get-text.ts";
import { Language } from "./language.ts";
import { requiredLabel } from "./required-label.ts";

test.each([
  ["en", "required"],
  ["zh-cn", "必填"],
  ["de", "Pflichtfrage"],
  ["th", "จำเป็น"],
  ["xx", "required"],
])("the required mark of the table chosen for %j is named %j", (code, label) => {
  getText(code);
  expect(requiredLabel(Language.language)).toBe(label);
});
