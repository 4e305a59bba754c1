/**
 * Grows a text field with its text; the field's max-height (six lines, in its stylesheet) makes it scroll
 * beyond that. The box around it holds its height meanwhile, so that a list scrolled to its end does
 * not jump while the field is measured.
 */
export function fitToText(field: HTMLTextAreaElement): void {
  const box = field.parentElement;
  const style = getComputedStyle(field);
  const borders = Number.parseFloat(style.borderTopWidth) + Number.parseFloat(style.borderBottomWidth);
  if (box) box.style.minHeight = `${box.offsetHeight}px`;
  field.style.height = "auto";
  field.style.height = `${field.scrollHeight + borders}px`;
  if (box) box.style.minHeight = "";
}

/** Fits the field again whenever its width changes (a turn of the screen wraps its lines anew). */
export function refitOnResize(field: HTMLTextAreaElement): () => void {
  if (typeof ResizeObserver === "undefined") return () => {};
  // Set by the first report.
  let width: number | undefined;
  let frame = 0;
  const observer = new ResizeObserver(() => {
    const now = field.clientWidth;
    if (width !== undefined && now !== width) {
      // Resizing the field inside the observer's callback would start a loop of notifications.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => fitToText(field));
    }
    width = now;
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
