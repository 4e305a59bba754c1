/** The focused element as `node`'s tree sees it: from inside a shadow root, the document sees only its host. */
export function activeElementOf(node: Node): Element | null {
  const root = node.getRootNode() as Partial<DocumentOrShadowRoot>;
  return root.activeElement ?? null;
}

const TABBABLE =
  'button:not([disabled]), select:not([disabled]), textarea:not([disabled]), input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Keeps Tab and Shift+Tab inside `box`, a modal frame: from its last control Tab goes round to the
 * first, and back; the host page's controls under the overlay are never reached.
 */
export function keepTabInside(event: KeyboardEvent, box: HTMLElement): void {
  if (event.key !== "Tab" || event.altKey || event.ctrlKey || event.metaKey) return;
  const tabbable = [...box.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) => element.getClientRects().length > 0,
  );
  const first = tabbable[0];
  const last = tabbable[tabbable.length - 1];
  const active = activeElementOf(box);
  let wrapTo: HTMLElement | undefined;
  if (event.shiftKey && (active === first || active === box)) wrapTo = last;
  else if (!event.shiftKey && active === last) wrapTo = first;
  if (first === undefined || wrapTo !== undefined) {
    event.preventDefault();
    wrapTo?.focus();
  }
}

let given: Element | null = null;

/** Moves the focus to `element` for the user; its focus handlers can tell, through `isGivenFocus`. */
export function giveFocus(element: HTMLElement): void {
  given = element;
  element.focus({ preventScroll: true });
  given = null;
}

/** Whether `element` is gaining the focus from `giveFocus` rather than from the user. */
export const isGivenFocus = (element: Element) => element === given;
