export interface QVTitleWidgetProps {
  title: string | null;
  /** Shown under the title only when present and not empty. */
  description: string | null;
}

// Each text shows at most 100 lines of a column at most 727 units wide (the landscape frame), and no
// character that takes room is narrower than a tenth of its font. Text beyond what 100 such lines hold
// never shows, yet one long unbroken word of it takes seconds to lay out.
const upTo100Lines = (text: string, fontUnits: number) => text.slice(0, 100 * Math.ceil(7270 / fontUnits));

/** The page's title block, the first item of the question list. */
export function QVTitleWidget({ title, description }: QVTitleWidgetProps) {
  return (
    <div class="qv-title">
      {/* Without a title the block keeps its place but announces no empty heading. */}
      {title ? <h2 class="qv-title-text">{upTo100Lines(title, 17)}</h2> : <div class="qv-title-text" />}
      {description ? <p class="qv-title-description">{upTo100Lines(description, 12)}</p> : null}
    </div>
  );
}
