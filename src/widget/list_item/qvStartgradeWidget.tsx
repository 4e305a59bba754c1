import type { TargetedKeyboardEvent, TargetedMouseEvent, TargetedPointerEvent } from "preact";
import { useContext, useReducer, useRef, useState } from "preact/hooks";
import { MountContext } from "../mount-context.ts";
import { ControlAria } from "./control-aria.ts";
import { withQuestion } from "./with-question.tsx";

const STARS_LINE = "星星数：";

// A filled star with curved points.
const STAR_PATH =
  "M12 17.27l4.15 2.51c.76.46 1.69-.22 1.49-1.08l-1.1-4.72 3.67-3.18c.67-.58.31-1.68-.57-1.75l-4.83-.41-1.89-4.46c-.34-.81-1.5-.81-1.84 0L9.19 8.63l-4.83.41c-.88.07-1.24 1.17-.57 1.75l3.67 3.18-1.1 4.72c-.2.86.73 1.54 1.49 1.08l4.15-2.5z";

/**
 * Star grade: one star per option up to five, rated by tap, drag or keyboard. A rating records the text
 * form of the id of the option it stands for, moving the key to the end of the map's order.
 */
export const qvStartGradeWidget = withQuestion(function StarGrade({ map, question, onTouch }) {
  const options = question.answer.slice(0, 5);
  const count = options.length;
  // The stars last recorded: a value that names none of the options leaves them as they were, and
  // no answer at all (one a branch closing removed) none lit.
  const stars = useRef(0);
  const recorded = map.get(question.questionId);
  const found = options.findIndex((option) => String(option.anwerId) === recorded);
  if (found >= 0) stars.current = found + 1;
  else if (recorded === undefined) stars.current = 0;
  const [dragged, setDragged] = useState<number | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const group = useRef<HTMLDivElement>(null);
  const aria = useContext(ControlAria);
  const { print } = useContext(MountContext);
  const dragging = useRef(false);
  // A tap rates when the pointer goes up; the click that follows is the same tap.
  const tapRated = useRef(false);

  // Every rating comes from a star shown, 1 to `count`.
  function rate(rating: number) {
    const option = options[rating - 1];
    if (!option) return;
    map.delete(question.questionId);
    map.set(question.questionId, String(option.anwerId));
    redraw(0);
    onTouch();
    print(STARS_LINE + rating.toFixed(1));
  }

  function starElements(): HTMLElement[] {
    return [...(group.current?.querySelectorAll<HTMLElement>("[data-star]") ?? [])];
  }

  /** The star whose centre lies nearest to `x`. */
  function starUnder(x: number): number {
    let nearest = 1;
    let distance = Number.POSITIVE_INFINITY;
    starElements().forEach((star, index) => {
      const box = star.getBoundingClientRect();
      const away = Math.abs(x - box.left - box.width / 2);
      if (away < distance) {
        distance = away;
        nearest = index + 1;
      }
    });
    return nearest;
  }

  function onPointerDown(event: TargetedPointerEvent<HTMLDivElement>) {
    if (!event.isPrimary || event.button !== 0 || count === 0) return;
    tapRated.current = false;
    dragging.current = true;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is no longer active cannot be captured; its moves still arrive over the stars.
    }
    setDragged(starUnder(event.clientX));
  }

  function onPointerMove(event: TargetedPointerEvent<HTMLDivElement>) {
    if (dragging.current) setDragged(starUnder(event.clientX));
  }

  // A vertical swipe belongs to the list's scrolling: the browser cancels the pointer, nothing is rated.
  function endDrag() {
    dragging.current = false;
    setDragged(null);
  }

  function onPointerUp(event: TargetedPointerEvent<HTMLDivElement>) {
    if (!dragging.current) return;
    endDrag();
    tapRated.current = true;
    rate(starUnder(event.clientX));
  }

  // Screen readers activate a star with a click alone.
  function onClick(event: TargetedMouseEvent<HTMLDivElement>) {
    if (tapRated.current) {
      tapRated.current = false;
      return;
    }
    const star = (event.target as Element).closest<HTMLElement>("[data-star]");
    if (star) rate(Number(star.dataset.star));
  }

  function onKeyDown(event: TargetedKeyboardEvent<HTMLDivElement>) {
    const focused = Number((event.target as HTMLElement).dataset.star);
    if (!focused) return;
    const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
    const next = keyRating(event.key, focused, count, rtl);
    if (next === null) return;
    event.preventDefault();
    starElements()[next - 1]?.focus();
    rate(next);
  }

  const shown = dragged ?? stars.current;
  const focusable = Math.max(1, Math.min(stars.current, count));
  return (
    <div
      ref={group}
      class="qv-stars"
      role="radiogroup"
      aria-label={question.questionName || undefined}
      {...aria}
      data-dragging={dragged !== null ? "true" : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={endDrag}
      onLostPointerCapture={endDrag}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {options.map((option, index) => {
        const star = index + 1;
        return (
          // biome-ignore lint/a11y/useSemanticElements: a native radio cannot hold the drawn star
          <span
            key={star}
            class="qv-star"
            role="radio"
            data-star={star}
            data-state={star <= shown ? "on" : "off"}
            aria-checked={star === stars.current}
            aria-label={option.answerName || String(star)}
            tabIndex={star === focusable ? 0 : -1}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d={STAR_PATH} />
            </svg>
          </span>
        );
      })}
    </div>
  );
});

/** The rating a key gives from the focused star, as in a radio group; null for other keys. */
function keyRating(key: string, focused: number, count: number, rtl: boolean): number | null {
  if (key === (rtl ? "ArrowLeft" : "ArrowRight") || key === "ArrowUp") return Math.min(count, focused + 1);
  if (key === (rtl ? "ArrowRight" : "ArrowLeft") || key === "ArrowDown") return Math.max(1, focused - 1);
  if (key === "Home") return 1;
  if (key === "End") return count;
  if (key === " " || key === "Enter") return focused;
  return null;
}
