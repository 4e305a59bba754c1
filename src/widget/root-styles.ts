// Every stylesheet of the screen, as one text the mount injects once.

import baseDialogCss from "./basedialog.css?inline";
import loadingDialogCss from "./loadingdialog.css?inline";
import overlayCss from "./overlay.css?inline";
import listCss from "./qvquestionlist.css?inline";
import { widgetCss } from "./styles.ts";

export const rootCss = [overlayCss, loadingDialogCss, baseDialogCss, listCss, widgetCss].join("\n");
