/** The focused element as `node`'s tree sees it: from inside a shadow root, the document sees only its host. */
export function activeElementOf(node: Node): Element | null {
  const root = node.getRootNode() as Partial<DocumentOrShadowRoot>;
  return root.activeElement ?? null;
}
