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
      {title ? <h2 class="qv-title-text">{title}</h2> : <div class="qv-title-text" />}
      {description ? <p class="qv-title-description">{description}</p> : null}
    </div>
  );
}
