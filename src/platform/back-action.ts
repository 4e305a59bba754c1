// The opt-in back action: while the frame shows, one history entry of ours sits on top, so the
// system back key or gesture pops it and closes the frame.

const MARK = "questionnairFrame";
let nextMark = 1;

/** Pushes a marked history entry; `onBack` runs when it is popped. Returns the release. */
export function installBackAction(win: Window, onBack: () => void): () => void {
  const mark = nextMark++;
  const previous: unknown = win.history.state;
  win.history.pushState({ ...(typeof previous === "object" ? previous : null), [MARK]: mark }, "");
  const ours = () => (win.history.state as Record<string, unknown> | null)?.[MARK] === mark;

  const onPop = () => {
    if (ours()) return;
    win.removeEventListener("popstate", onPop);
    onBack();
  };
  win.addEventListener("popstate", onPop);

  return () => {
    win.removeEventListener("popstate", onPop);
    // Take our entry away again, unless the host has moved on from it.
    if (ours()) win.history.back();
  };
}
