import type { RefObject } from "preact";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import type { ListState } from "./list-state.ts";
import { type ScrollTo, USER_INPUT } from "./use-list-scroll.ts";

// Within half a pixel counts as the end: the web reports scroll positions in fractions.
const END_SLACK = 0.5;

/** The list stands at its end when its loading row shows or nothing is left to scroll. */
function atEnd(el: HTMLElement): boolean {
  const loadingRow = el.querySelector("[data-loading-more]");
  if (loadingRow && loadingRow.getBoundingClientRect().top < el.getBoundingClientRect().bottom) return true;
  return el.scrollTop >= el.scrollHeight - el.clientHeight - END_SLACK;
}

/** Keys pressed here edit text or pick an entry; they never scroll the list. */
function isTextEntry(target: EventTarget | null): boolean {
  const element = target as Partial<HTMLElement> | null;
  return (
    !!element &&
    (element.isContentEditable === true || /^(TEXTAREA|INPUT|SELECT)$/.test(element.tagName ?? ""))
  );
}

/**
 * In scrolling style, asks for the next page when the list reaches its end: by a scroll, by a push
 * toward the end while it stands there, or by itself when a page is too short to scroll. One request
 * at a time; once the page is drawn, the list lands 1 px above the end the user reached. `fetchPage` asks
 * for page `page + 1`, and is null while no page is to come.
 */
export function useFetchAtEnd(
  scrollRef: RefObject<HTMLElement | null>,
  state: ListState,
  page: number,
  fetchPage: ((page: number, done: () => void) => void) | null,
  redraw: () => void,
  scrollTo: ScrollTo,
) {
  function fetchMore() {
    const el = scrollRef.current;
    if (!el || !fetchPage || !state.begin()) return;
    redraw();
    fetchPage(page + 1, () => {
      // Read before the new page is drawn: the end of the list as the user reached it, its rows measured.
      state.fetched(el.scrollHeight - el.clientHeight - 1, page);
      redraw();
    });
  }

  /** For each scroll notification: false while a request is under way, which takes it whole. */
  function onScroll(): boolean {
    const el = scrollRef.current;
    if (!el) return false;
    const reached = state.end().arrived(el.scrollTop, atEnd(el));
    if (state.busy()) return false;
    // Our own scrolls need no exception: they move away from the end (the landing 1 px above the old
    // end, the check's, back to the top), or land on a fetched page too short to fill the list, whose
    // end is really there.
    if (reached) fetchMore();
    return true;
  }

  const latest = useRef(fetchMore);
  latest.current = fetchMore;
  useEffect(() => {
    const el = scrollRef.current;
    const onUser = (event: Event) => {
      if (event.type === "keydown" && isTextEntry(event.target)) return;
      if (el && state.end().pushed(event, () => atEnd(el))) latest.current();
    };
    for (const type of USER_INPUT) el?.addEventListener(type, onUser, { passive: true });
  }, []);

  useLayoutEffect(() => {
    const landing = state.takeLanding(page);
    if (landing) scrollTo(() => landing.offset);
  });

  // Rows that grow or shrink move the end without a scroll; a page too short to scroll stands at its
  // end from the start.
  useEffect(() => {
    const el = scrollRef.current;
    if (el && fetchPage && state.end().arrived(el.scrollTop, atEnd(el))) fetchMore();
  });

  return { fetchMore, onScroll };
}
