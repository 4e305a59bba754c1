/**
 * Grows a text field with its text; the field's max-height (six lines, in its stylesheet) makes it scroll
 * beyond that. The box around it holds its height meanwhile, so that a list scrolled to its end does
 * not jump while the field is measured.
 */
// The width each field was last fitted at: a width change before its observer starts still refits it.
const fittedWidth = new WeakMap<HTMLTextAreaElement, number>();

export function fitToText(field: HTMLTextAreaElement): void {
  const box = field.parentElement;
  const style = getComputedStyle(field);
  const borders = Number.parseFloat(style.borderTopWidth) + Number.parseFloat(style.borderBottomWidth);
  if (box) box.style.minHeight = `${box.offsetHeight}px`;
  field.style.height = "auto";
  field.style.height = `${field.scrollHeight + borders}px`;
  if (box) box.style.minHeight = "";
  fittedWidth.set(field, field.clientWidth);
}

/** Fits the field again whenever its width changes (a turn of the screen wraps its lines anew). */
export function refitOnResize(field: HTMLTextAreaElement): () => void {
  if (typeof ResizeObserver === "undefined") return () => {};
  let frame = 0;
  const observer = new ResizeObserver(() => {
    const fitted = fittedWidth.get(field);
    if (fitted !== undefined && field.clientWidth !== fitted) {
      // Resizing the field inside the observer's callback would start a loop of notifications.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => fitToText(field));
    }
  });
  // Observed from the next frame: a field built while observers report (its row just sized) would
  // have its first report left undelivered, which the browser raises as a loop error.
  const start = requestAnimationFrame(() => observer.observe(field));
  return () => {
    cancelAnimationFrame(start);
    observer.disconnect();
    cancelAnimationFrame(frame);
  };
}
