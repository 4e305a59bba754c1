// Design units: every size in the screens is given on a canvas 380 × 830 (830 × 380 in landscape)
// and scaled to the window. Set up by the root screen on every draw.

export interface ScreenMetrics {
  width: number;
  height: number;
}

let windowWidth = 380;
let windowHeight = 830;
let portrait = true;

/**
 * Sets the canvas from the layout viewport (innerWidth × innerHeight, never the visual viewport,
 * which the keyboard shrinks). A square window counts as portrait.
 */
export function setupScreen(metrics: ScreenMetrics): void {
  windowWidth = metrics.width;
  windowHeight = metrics.height;
  portrait = metrics.width <= metrics.height;
}

/** The layout viewport as last set up. */
export function windowSize(): ScreenMetrics {
  return { width: windowWidth, height: windowHeight };
}

export function isPortrait(): boolean {
  return portrait;
}

/** n design width units in CSS pixels. */
export function unitsWide(n: number): number {
  return (n * windowWidth) / (portrait ? 380 : 830);
}

/** n design height units in CSS pixels. */
export function unitsHigh(n: number): number {
  return (n * windowHeight) / (portrait ? 830 : 380);
}

/**
 * CSS custom properties for stylesheets: a width unit (also used for font sizes) is
 * calc(n * var(--qw)), a height unit calc(n * var(--qh)). The root screen puts them on the overlay.
 */
export function screenVars(): Record<"--qw" | "--qh", string> {
  return { "--qw": `${unitsWide(1)}px`, "--qh": `${unitsHigh(1)}px` };
}
