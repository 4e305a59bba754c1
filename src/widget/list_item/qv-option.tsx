import type { Answer } from "../../bean/vote.ts";
import { QVImageWidget } from "./qvimagewidget.tsx";

export interface QVOptionRowProps {
  role: "radio" | "checkbox";
  option: Answer;
  checked: boolean;
  /** Id of the option's text, which names the row and the option's free-text field. */
  labelId: string;
  onChoose: () => void;
}

/**
 * The focus step of an arrow key: -1 to the previous row, 1 to the next, 0 for any other key. Left and
 * right go in reading order, so right to left they swap.
 */
function arrowStep(key: string, rtl: boolean): number {
  if (key === "ArrowUp" || key === (rtl ? "ArrowRight" : "ArrowLeft")) return -1;
  return key === "ArrowDown" || key === (rtl ? "ArrowLeft" : "ArrowRight") ? 1 : 0;
}

/** One option of a choice control: the row is its one interactive element. */
export function QVOptionRow({ role, option, checked, labelId, onChoose }: QVOptionRowProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    const row = event.currentTarget as HTMLElement;
    const step = arrowStep(event.key, getComputedStyle(row).direction === "rtl");
    if (event.key === " " || event.key === "Enter") {
      event.preventDefault();
      if (!event.repeat) onChoose();
    } else if (step) {
      // Arrow keys only move the focus: choosing opens and closes branches, so it waits for Space or Enter.
      event.preventDefault();
      const rows = [
        ...(row.closest("[data-option-group]")?.querySelectorAll<HTMLElement>("[data-answer-id]") ?? []),
      ];
      rows[(rows.indexOf(row) + step + rows.length) % rows.length]?.focus();
    }
  };
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is radio or checkbox, both checkable
    // biome-ignore lint/a11y/noStaticElementInteractions: the role is radio or checkbox
    <div
      class="qv-option"
      role={role}
      tabIndex={0}
      aria-checked={checked}
      aria-labelledby={labelId}
      data-answer-id={option.anwerId}
      data-state={checked ? "checked" : "unchecked"}
      onClick={onChoose}
      onKeyDown={onKeyDown}
    >
      {/* The radio mark or tick box: drawn from the row's state, it takes no touches of its own. */}
      <span class="qv-option-mark" aria-hidden="true">
        {role === "radio" ? (
          <span class="qv-radio-mark" />
        ) : (
          <span class="qv-check-mark">
            <svg viewBox="0 0 18 18" aria-hidden="true">
              <path d="M4 9.5l3.2 3.2L14 5.8" fill="none" stroke="#fff" stroke-width="2" />
            </svg>
          </span>
        )}
      </span>
      <span class="qv-option-body">
        {/* Its label followed by "." when it has one, then its name, isolated in its own direction. */}
        <span class="qv-option-text" id={labelId}>
          {option.answerNo ? `${option.answerNo}.` : ""}
          <span class="qv-option-name" dir="auto">
            {option.answerName ?? ""}
          </span>
        </span>
        <QVImageWidget url={option.answerUrl} />
      </span>
    </div>
  );
}
