// The module's CSS goes into each document (or shadow root) once, however many mounts share it, and
// leaves with the last.

const users = new WeakMap<Document | ShadowRoot, { element: HTMLStyleElement; count: number }>();

/**
 * Where the CSS must go for `element` to be styled: its shadow root when it lives in one (a document's
 * styles do not reach inside), else its document.
 */
export function styleRootOf(element: Element): Document | ShadowRoot {
  const root = element.getRootNode();
  return root.nodeType === 11 && "host" in root ? (root as ShadowRoot) : element.ownerDocument;
}

/** Puts `css` into the root (a document's head; with the CSP nonce, when given); returns the release. */
export function injectStylesheet(root: Document | ShadowRoot, css: string, nonce?: string): () => void {
  const doc = "host" in root ? root.host.ownerDocument : root;
  // An entry leaves the map when its count falls to 0, so a count of 0 is a new one.
  const entry = users.get(root) ?? { element: doc.createElement("style"), count: 0 };
  if (entry.count++ === 0) {
    const element = entry.element;
    element.setAttribute("data-questionnair", "");
    if (nonce) element.nonce = nonce;
    element.textContent = css;
    (root === doc ? (doc.head ?? doc.documentElement) : root).append(element);
    users.set(root, entry);
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--entry.count === 0) {
      entry.element.remove();
      users.delete(root);
    }
  };
}
