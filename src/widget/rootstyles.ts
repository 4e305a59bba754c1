// Every stylesheet of the screen, as one text the mount injects once.

import { baseDialogCss } from "./basedialog.tsx";
import { css as dropdownCss } from "./list_item/qvdropdown.tsx";
import { css as longTextCss } from "./list_item/qvlongtext.tsx";
import { css as starsCss } from "./list_item/qvStartgradeWidget.tsx";
import { css as selectCss } from "./list_item/qvselect.tsx";
import { css as textCss } from "./list_item/qvtext.tsx";
import { loadingDialogCss } from "./loadingdialog.tsx";
import overlayCss from "./overlay.css?inline";
import listCss from "./qvquestionlist.css?inline";
import { widgetCss } from "./styles.ts";

/**
 * Joins the overlay, dialog, list and control styles into one string when the module loads. Array
 * order is cascade order: between rules of equal specificity and importance the later sheet wins,
 * so moving an entry can change how a control looks.
 */
export const rootCss = [
  overlayCss,
  loadingDialogCss,
  baseDialogCss,
  listCss,
  widgetCss,
  selectCss,
  dropdownCss,
  textCss,
  longTextCss,
  starsCss,
].join("\n");
