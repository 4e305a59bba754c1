import { useContext } from "preact/hooks";
import { frameTitleId, IdScope } from "../id-scope.ts";

export interface QVLoadingMoreWidgetProps {
  /** Whether the spinner shows: the list waits for a further page. */
  visible: boolean;
  /** The spinner's box, in pixels. */
  width: number;
  height: number;
  /** Names the row, and shows while no page is fetched. */
  label: string;
  /** Asks for the next page: after a failed fetch, the way to try again that needs no scrolling. */
  onPress: () => void;
}

/** The last row while further pages are to come; its spinner turns while one is fetched. */
export function QVLoadingMoreWidget({ visible, width, height, label, onPress }: QVLoadingMoreWidgetProps) {
  return (
    <button
      type="button"
      class="qv-loading-more"
      data-loading-more=""
      data-state={visible ? "loading" : "idle"}
      aria-label={label}
      aria-disabled={visible || undefined}
      onClick={onPress}
    >
      {visible ? (
        <div class="qv-loading-more-box" style={{ width: `${width}px`, height: `${height}px` }}>
          <span class="qv-spinner" aria-hidden="true" />
        </div>
      ) : (
        label
      )}
    </button>
  );
}

export interface QVLoadingPageWidgetProps {
  /** The strip's size in pixels. */
  width: number;
  height: number;
  /** The filled fraction; negative or not a number shows the moving indeterminate bar. */
  value: number;
  /** CSS colours of the track and of the filled part. */
  backgroundColor: string;
  valueColor: string;
}

/** The progress bar across the top of the list. */
export function QVLoadingPageWidget({
  width,
  height,
  value,
  backgroundColor,
  valueColor,
}: QVLoadingPageWidgetProps) {
  const titleId = frameTitleId(useContext(IdScope));
  const determinate = value >= 0;
  const percent = Math.min(Math.max(Math.round(value * 100), 0), 100);
  // A tenth of a percent is finer than a pixel of the bar.
  const filled = Math.round(Math.min(value, 1) * 1000) / 10;
  return (
    <div class="qv-progress-strip" style={{ width: `${width}px`, height: `${height}px` }}>
      <div
        class="qv-progress"
        role="progressbar"
        aria-labelledby={titleId}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={determinate ? percent : undefined}
        data-state={determinate ? "determinate" : "indeterminate"}
        style={determinate ? { background: backgroundColor } : undefined}
      >
        <div
          class="qv-progress-fill"
          style={determinate ? { width: `${filled}%`, background: valueColor } : undefined}
        />
      </div>
    </div>
  );
}
