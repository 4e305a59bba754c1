export interface LoadingDialogProps {
  loadingText: string;
  /** Nothing is loading any more: the text says why, without the spinner. */
  failed?: boolean | undefined;
  /** Offered once the start-up has waited too long: the close control's name and what it does. */
  close?: { label: string; onClose: () => void } | undefined;
}

/** The small loading box shown until the first page has arrived. */
export function LoadingDialog({ loadingText, failed, close }: LoadingDialogProps) {
  return (
    <div class="qv-loading-area">
      <div class="qv-loading-anchor">
        <div class="qv-loading-box" role="status" data-failed={failed ? "true" : undefined}>
          {!failed && (
            <div class="qv-loading-spinner" aria-hidden="true">
              <span class="qv-spinner" />
            </div>
          )}
          <div class="qv-loading-text">{loadingText}</div>
        </div>
        {close && (
          <button type="button" class="qv-loading-close" onClick={close.onClose}>
            {close.label}
          </button>
        )}
      </div>
    </div>
  );
}
