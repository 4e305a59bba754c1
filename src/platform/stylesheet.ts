// The module's CSS goes into each document once, however many mounts share it, and leaves with the last.

const users = new WeakMap<Document, { element: HTMLStyleElement; count: number }>();

/** Puts `css` into the document's head (with the CSP nonce, when given); returns the release. */
export function injectStylesheet(doc: Document, css: string, nonce?: string): () => void {
  // An entry leaves the map when its count falls to 0, so a count of 0 is a new one.
  const entry = users.get(doc) ?? { element: doc.createElement("style"), count: 0 };
  if (entry.count++ === 0) {
    const element = entry.element;
    element.setAttribute("data-questionnair", "");
    if (nonce) element.nonce = nonce;
    element.textContent = css;
    (doc.head ?? doc.documentElement).append(element);
    users.set(doc, entry);
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--entry.count === 0) {
      entry.element.remove();
      users.delete(doc);
    }
  };
}
