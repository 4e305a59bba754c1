// The 200 ms list scrolls, on the standard ease curve cubic-bezier(0.25, 0.1, 0.25, 1.0).

export const SCROLL_DURATION_MS = 200;

function bezier(t: number, p1: number, p2: number): number {
  const u = 1 - t;
  return 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t;
}

function bezierSlope(t: number, p1: number, p2: number): number {
  const u = 1 - t;
  return 3 * u * u * p1 + 6 * u * t * (p2 - p1) + 3 * t * t * (1 - p2);
}

/** The eased progress for a time fraction `x` in [0, 1]. */
export function ease(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  // x(t) runs on the control points' x values (0.25, 0.25), the progress on their y values (0.1, 1).
  // Newton steps on x(t) = x. On this curve the slope of x(t) never falls below 0.5625, so they always
  // converge, in five steps at most.
  let t = x;
  for (let i = 0; i < 8; i++) {
    const error = bezier(t, 0.25, 0.25) - x;
    if (Math.abs(error) < 1e-7) break;
    t -= error / bezierSlope(t, 0.25, 0.25);
  }
  return bezier(t, 0.1, 1);
}

export interface FrameClock {
  requestAnimationFrame(callback: (time: number) => void): number;
  cancelAnimationFrame(handle: number): void;
  /** The window's media queries; without them motion is never reduced. */
  matchMedia?(query: string): { matches: boolean };
}

export interface ScrollAnimationOptions {
  from: number;
  /** Read on every frame, so a target that moves while items are measured is still met. */
  to: () => number;
  apply: (offset: number) => void;
  /** Called once when the animation has reached its end (not when cancelled). */
  onEnd?: () => void;
}

/**
 * Animates a scroll position over time; returns the cancel. When the user asks for reduced motion it
 * jumps, in the next frame, to where the animation would end.
 */
export function animateScroll(clock: FrameClock, options: ScrollAnimationOptions): () => void {
  const jump = clock.matchMedia?.("(prefers-reduced-motion:reduce)").matches;
  let start: number | null = null;
  let handle = clock.requestAnimationFrame(step);
  let cancelled = false;

  function step(time: number) {
    if (cancelled) return;
    start ??= time;
    const x = jump ? 1 : (time - start) / SCROLL_DURATION_MS;
    const target = options.to();
    options.apply(options.from + (target - options.from) * ease(x));
    if (x < 1) {
      handle = clock.requestAnimationFrame(step);
    } else {
      options.onEnd?.();
    }
  }

  return () => {
    cancelled = true;
    clock.cancelAnimationFrame(handle);
  };
}
