// When the end of a list that fetches further pages counts as reached. A fetch follows an arrival at
// the end, or a push toward it while the list already stands there; never a move away from it. So
// after a failed fetch the next one waits until the user asks for it again. Whether the list stands
// at its end (its loading row shows, or nothing is left to scroll) is the list's to measure.

/** The parts of a wheel, touch or key event that tell a push toward the end; DOM events fit. */
export interface UserEvent {
  type: string;
  timeStamp: number;
  deltaY?: number;
  touches?: ArrayLike<{ clientY: number }>;
  key?: string;
  repeat?: boolean;
}

export interface ListEnd {
  /**
   * The list now stands at `position`, after a scroll or a redraw: it reaches the end when it arrives
   * there, not moving away.
   */
  arrived(position: number, atEnd: boolean): boolean;
  /**
   * A wheel, touch or key event reaches the end when it pushes toward it while the list stands there:
   * a wheel step down that starts a gesture, a touch that starts at the end and drags up, once, or a
   * press of End or Page Down (not its repeats while held). The list does not hand in keys typed
   * into a text field, where End moves the cursor.
   */
  pushed(event: UserEvent, atEnd: () => boolean): boolean;
}

// Wheel events closer together than this are one gesture: a trackpad swipe sends dozens.
const WHEEL_GAP_MS = 200;
// How far a finger travels toward the end before its drag counts.
const DRAG_PX = 8;

export function listEnd(): ListEnd {
  let lastPosition = 0;
  let wasAtEnd = false;
  let lastWheel = Number.NEGATIVE_INFINITY;
  let lastWheelDown = false;
  let touchY: number | null = null;
  return {
    arrived(position, atEnd) {
      const arrived = atEnd && !wasAtEnd && position >= lastPosition;
      lastPosition = position;
      wasAtEnd = atEnd;
      return arrived;
    },
    pushed({ type, timeStamp, deltaY = 0, touches, key, repeat = false }, atEnd) {
      const y = touches?.[0]?.clientY ?? 0;
      if (type === "wheel") {
        // A step down right after steps up is a new push, not the tail of the same swipe.
        const starts = timeStamp - lastWheel > WHEEL_GAP_MS || !lastWheelDown;
        lastWheel = timeStamp;
        lastWheelDown = deltaY > 0;
        return starts && deltaY > 0 && atEnd();
      }
      if (type === "keydown") return !repeat && (key === "End" || key === "PageDown") && atEnd();
      if (type === "touchstart") touchY = atEnd() ? y : null;
      if (type !== "touchmove" || touchY === null || touchY - y < DRAG_PX) return false;
      touchY = null;
      return true;
    },
  };
}
