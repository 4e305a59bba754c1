import type { ComponentChildren, TargetedMouseEvent } from "preact";
import { useContext, useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { installBackAction } from "../platform/back-action.ts";
import { activeElementOf, keepTabInside } from "../platform/focus.ts";
import { frameTitleId, IdScope } from "./id-scope.ts";

const DEFAULT_TITLE = "问卷调查";

// What takes a tap for itself (the frame holds only the module's own controls); a tap anywhere else in
// the frame only puts the keyboard away.
const CONTROLS = 'button, select, textarea, label, [role="radio"], [role="checkbox"], [role="radiogroup"]';

export type DialogAlignment = "center" | "bottom";

export interface BaseDialogProps {
  title: string | null;
  /** The close button's accessible name. */
  closeLabel: string;
  body: ComponentChildren;
  /** Logical pixels. */
  width: number;
  /** Logical pixels, the title bar included. */
  height: number;
  alignment: DialogAlignment;
  dismissCallback: (() => void) | null;
  /** The system back action may close the frame. */
  cancelAble: boolean;
  /** Takes the back action through the browser history (off unless the host opts in). */
  historyBack: boolean;
  /** Closes the page that shows the frame. */
  closePage: () => void;
}

/** The modal questionnaire frame: a title bar with a close button over the page body. */
export function BaseDialog(props: BaseDialogProps) {
  const titleId = frameTitleId(useContext(IdScope));
  const boxRef = useRef<HTMLDivElement>(null);
  const current = useRef(props);
  current.current = props;

  function _dismissDialog() {
    props.dismissCallback?.();
    props.closePage();
  }

  function _clickCancel() {
    _dismissDialog();
  }

  // In the frame's own commit, not after paint: a Tab pressed in between would reach the host page.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (box && !box.contains(activeElementOf(box))) box.focus({ preventScroll: true });
  }, []);

  const { cancelAble, historyBack } = props;
  useEffect(() => {
    const win = boxRef.current?.ownerDocument.defaultView;
    if (!cancelAble || !historyBack || !win) return;
    // The back action closes the page without telling the host.
    return installBackAction(win, () => current.current.closePage());
  }, [cancelAble, historyBack]);

  const onClick = (event: TargetedMouseEvent<HTMLDivElement>) => {
    const target = event.target;
    if (!(target instanceof Element) || target.closest(CONTROLS)) return;
    const active = activeElementOf(event.currentTarget);
    if (active instanceof HTMLTextAreaElement && event.currentTarget.contains(active)) active.blur();
  };

  const title = props.title || DEFAULT_TITLE;
  return (
    <div class="qv-dialog-area" data-alignment={props.alignment}>
      <div
        ref={boxRef}
        class="qv-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        style={{ width: `${props.width}px`, height: `${props.height}px` }}
        onClick={onClick}
        onKeyDown={(event) => keepTabInside(event, event.currentTarget)}
      >
        <div class="qv-dialog-titlebar">
          <h2 id={titleId} class="qv-dialog-title">
            {title}
          </h2>
          <button type="button" class="qv-dialog-close" aria-label={props.closeLabel} onClick={_clickCancel}>
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path
                d="M6 6l12 12M18 6L6 18"
                stroke="currentColor"
                stroke-width="2.2"
                stroke-linecap="round"
              />
            </svg>
          </button>
        </div>
        <div class="qv-dialog-content">{props.body}</div>
      </div>
    </div>
  );
}
