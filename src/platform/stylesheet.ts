// The module's CSS goes into each document once, however many mounts share it, and leaves with the last.

const ATTRIBUTE = "data-questionnair";
const users = new WeakMap<Document, { element: HTMLStyleElement; count: number }>();

/** Puts `css` into the document's head (with the CSP nonce, when given); returns the release. */
export function injectStylesheet(doc: Document, css: string, nonce?: string): () => void {
  let entry = users.get(doc);
  if (!entry) {
    const element = doc.createElement("style");
    element.setAttribute(ATTRIBUTE, "");
    if (nonce) element.nonce = nonce;
    element.textContent = css;
    (doc.head ?? doc.documentElement).append(element);
    entry = { element, count: 0 };
    users.set(doc, entry);
  }
  entry.count++;
  const used = entry;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    used.count--;
    if (used.count === 0) {
      used.element.remove();
      users.delete(doc);
    }
  };
}
