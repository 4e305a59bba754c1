import { type TextMap, textOf } from "../../language/text-map.ts";
import { isPortrait } from "../../platform/screen.ts";

export interface QVSubmitButtonProps {
  /** The page being shown. */
  page: number;
  pageTotal: number;
  textMap: TextMap | null;
  /** The list's check before the page is left: true lets it go. */
  checkCallback: (() => boolean) | null;
  /** Leaves the page; called with `page`, the page being shown. */
  pageChangeCallback: ((page: number) => void) | null;
}

/** Width in design width units: the language never changes it. */
function widthUnits(page: number): number {
  if (isPortrait()) return 330;
  return page === 1 ? 200 : 420;
}

/** The last row of a page that is left by a button: "submit" on the last page, "next_page" before it. */
export function QVSubmitButton({
  page,
  pageTotal,
  textMap,
  checkCallback,
  pageChangeCallback,
}: QVSubmitButtonProps) {
  const key = page === pageTotal ? "submit" : "next_page";
  const onClick = () => {
    if (checkCallback?.()) pageChangeCallback?.(page);
  };
  return (
    <button
      type="button"
      class="qv-submit"
      style={{ width: `calc(${widthUnits(page)} * var(--qw))` }}
      onClick={onClick}
    >
      {textOf(textMap, key) ?? key}
    </button>
  );
}
