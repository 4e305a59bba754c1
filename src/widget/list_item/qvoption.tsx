import type { Answer } from "../../bean/vote.ts";
import { optionText } from "./option.ts";
import { QVImageWidget } from "./qvimagewidget.tsx";

export interface QVOptionRowProps {
  role: "radio" | "checkbox";
  option: Answer;
  checked: boolean;
  /** Id of the option's text, which names the row and the option's free-text field. */
  labelId: string;
  onChoose: () => void;
}

// The radio mark or tick box: drawn from the row's state, it takes no touches of its own.
function Mark({ role }: { role: QVOptionRowProps["role"] }) {
  if (role === "radio") return <span class="qv-radio-mark" />;
  return (
    <span class="qv-check-mark">
      <svg viewBox="0 0 18 18" aria-hidden="true">
        <path d="M4 9.5l3.2 3.2L14 5.8" fill="none" stroke="#ffffff" stroke-width="2" />
      </svg>
    </span>
  );
}

const previousKeys = new Set(["ArrowUp", "ArrowLeft"]);
const nextKeys = new Set(["ArrowDown", "ArrowRight"]);

// Arrow keys only move the focus: choosing opens and closes branches, so it waits for Space or Enter.
function moveFocus(row: HTMLElement, step: 1 | -1): void {
  const group = row.closest("[data-option-group]");
  if (!group) return;
  const rows = [...group.querySelectorAll<HTMLElement>("[data-answer-id]")];
  const at = rows.indexOf(row);
  rows[(at + step + rows.length) % rows.length]?.focus();
}

/** One option of a choice control: the row is its one interactive element. */
export function QVOptionRow({ role, option, checked, labelId, onChoose }: QVOptionRowProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    const row = event.currentTarget as HTMLElement;
    if (event.key === " " || event.key === "Enter") {
      event.preventDefault();
      if (!event.repeat) onChoose();
    } else if (previousKeys.has(event.key)) {
      event.preventDefault();
      moveFocus(row, -1);
    } else if (nextKeys.has(event.key)) {
      event.preventDefault();
      moveFocus(row, 1);
    }
  };
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is radio or checkbox, both checkable
    // biome-ignore lint/a11y/noStaticElementInteractions: the role is radio or checkbox
    <div
      class="qv-option"
      role={role}
      tabIndex={0}
      aria-checked={checked ? "true" : "false"}
      aria-labelledby={labelId}
      data-answer-id={option.anwerId}
      data-state={checked ? "checked" : "unchecked"}
      onClick={onChoose}
      onKeyDown={onKeyDown}
    >
      <span class="qv-option-mark" aria-hidden="true">
        <Mark role={role} />
      </span>
      <span class="qv-option-body">
        <span class="qv-option-text" id={labelId}>
          {optionText(option)}
        </span>
        <QVImageWidget url={option.answerUrl} />
      </span>
    </div>
  );
}
