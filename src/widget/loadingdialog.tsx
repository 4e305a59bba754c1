export interface LoadingDialogProps {
  loadingText: string;
}

/** The small loading box shown until the first page has arrived. */
export function LoadingDialog({ loadingText }: LoadingDialogProps) {
  return (
    <div class="qv-loading-area">
      <div class="qv-loading-box" role="status">
        <div class="qv-loading-spinner" aria-hidden="true">
          <span class="qv-spinner" />
        </div>
        <div class="qv-loading-text">{loadingText}</div>
      </div>
    </div>
  );
}
