export interface QVTitleWidgetProps {
  title: string | null;
  /** Shown under the title only when present and not empty. */
  description: string | null;
}

// Each text shows at most 100 lines of a column at most 727 units wide (the landscape frame), and no
// character that takes room is narrower than a tenth of its font, so 100 lines hold at most
// 100 × 727 ÷ (font × 0.1) characters. Text beyond that never shows, yet one long unbroken word of it
// takes seconds to lay out.
const TITLE_MOST = 42_800; // font 17
const DESCRIPTION_MOST = 60_600; // font 12

/** The page's title block, the first item of the question list. */
export function QVTitleWidget({ title, description }: QVTitleWidgetProps) {
  return (
    <div class="qv-title">
      {/* Without a title the block keeps its place but announces no empty heading. */}
      {/* The server's texts take the direction of their own words, whatever the module's language. */}
      {title ? (
        <h2 class="qv-title-text" dir="auto">
          {title.slice(0, TITLE_MOST)}
        </h2>
      ) : (
        <div class="qv-title-text" />
      )}
      {description ? (
        <p class="qv-title-description" dir="auto">
          {description.slice(0, DESCRIPTION_MOST)}
        </p>
      ) : null}
    </div>
  );
}
