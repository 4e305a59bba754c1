/** The texts as the page reader cut them to what 100 lines can hold (`fitPageTexts`). */
export interface QVTitleWidgetProps {
  title: string | null;
  /** Shown under the title only when present and not empty. */
  description: string | null;
}

/** The page's title block, the first item of the question list. */
export function QVTitleWidget({ title, description }: QVTitleWidgetProps) {
  return (
    <div class="qv-title">
      {/* Without a title the block keeps its place but announces no empty heading. */}
      {/* The server's texts take the direction of their own words, whatever the module's language. */}
      {title ? (
        <h2 class="qv-title-text" dir="auto">
          {title}
        </h2>
      ) : (
        <div class="qv-title-text" />
      )}
      {description ? (
        <p class="qv-title-description" dir="auto">
          {description}
        </p>
      ) : null}
    </div>
  );
}
