// Every widget's stylesheet, injected once by the mount. A plain list: add a widget's CSS here.

import freeTextCss from "./list_item/qv-free-text.css?inline";
import optionCss from "./list_item/qv-option.css?inline";
import checkCss from "./list_item/qvcheck.css?inline";
import dropdownCss from "./list_item/qvdropdown.css?inline";
import imageCss from "./list_item/qvimagewidget.css?inline";
import loadingCss from "./list_item/qvloadingwidget.css?inline";
import longTextCss from "./list_item/qvlongtext.css?inline";
import cardCss from "./list_item/qvquestionwidget.css?inline";
import radioCss from "./list_item/qvradio.css?inline";
import starGradeCss from "./list_item/qvStartgradeWidget.css?inline";
import scrollBarCss from "./list_item/qvscrollbar.css?inline";
import selectCss from "./list_item/qvselect.css?inline";
import submitCss from "./list_item/qvsubmitbutton.css?inline";
import textCss from "./list_item/qvtext.css?inline";
import titleCss from "./list_item/qvtitlewidget.css?inline";

/**
 * Collects the list-item sheets as strings, since an `?inline` import yields the CSS text instead
 * of adding it to the page, and joins them at load. Position settles ties in the cascade: a
 * selectCss rule beats an optionCss rule of equal specificity because it comes later.
 */
const sheets: readonly string[] = [
  cardCss,
  optionCss,
  freeTextCss,
  radioCss,
  checkCss,
  selectCss,
  dropdownCss,
  textCss,
  longTextCss,
  starGradeCss,
  imageCss,
  titleCss,
  submitCss,
  scrollBarCss,
  loadingCss,
];

/**
 * The newline keeps the last token of one sheet apart from the first of the next; an empty sheet
 * adds no more than a blank line.
 */
export const widgetCss = sheets.join("\n");
