// When the end of a list that fetches further pages counts as reached. A fetch follows an arrival at
// the end, or a push toward it while the list already stands there; never a move away from it. So
// after a failed fetch the next one waits until the user asks for it again.

/** Where the list stands. */
export interface ListView {
  position: number;
  maxExtent: number;
  /** The last row, the loading row, shows at least in part. */
  lastRowInView: boolean;
}

// Within half a pixel counts as the end: the web reports scroll positions in fractions.
export const END_SLACK = 0.5;
// Wheel events closer together than this are one gesture: a trackpad swipe sends dozens.
const WHEEL_GAP_MS = 200;
// How far a finger travels toward the end before its drag counts.
const DRAG_PX = 8;

/** The list is at its end when the loading row shows or nothing is left to scroll. */
const atEnd = (view: ListView) => view.lastRowInView || view.position >= view.maxExtent - END_SLACK;

export interface ListEnd {
  /**
   * Notes a change that no scroll reports (rows grew or shrank). Only a departure from the end is
   * taken: an arrival is left to the scroll that will report it.
   */
  seen(view: ListView): void;
  /** A scroll reaches the end when it arrives there: the loading row comes into view, or the very end. */
  scrolled(view: ListView): boolean;
  /** A wheel step toward the end (`deltaY` > 0) reaches it when it starts a gesture at the end. */
  wheel(deltaY: number, time: number, view: ListView): boolean;
  /** A touch counts only when it starts with the list at its end. */
  touchStart(y: number, view: ListView): void;
  /** A drag toward the end (the finger moving up) reaches it, once per touch. */
  touchMove(y: number): boolean;
}

export function listEnd(): ListEnd {
  let last: ListView = { position: 0, maxExtent: Number.POSITIVE_INFINITY, lastRowInView: false };
  let lastWheel = Number.NEGATIVE_INFINITY;
  let touchY: number | null = null;
  return {
    seen(view) {
      if (!atEnd(view)) last = view;
    },
    scrolled(view) {
      const before = last;
      last = view;
      if (view.position < before.position) return false;
      return atEnd(view) && !atEnd(before);
    },
    wheel(deltaY, time, view) {
      const starts = time - lastWheel > WHEEL_GAP_MS;
      lastWheel = time;
      return starts && deltaY > 0 && atEnd(view);
    },
    touchStart(y, view) {
      touchY = atEnd(view) ? y : null;
    },
    touchMove(y) {
      if (touchY === null || touchY - y < DRAG_PX) return false;
      touchY = null;
      return true;
    },
  };
}
