import { defaultRangeExtractor, type Range } from "@tanstack/virtual-core";
import { Component, type ComponentChildren } from "preact";
import { useContext, useEffect, useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";
import type { AnswerMap } from "../bean/answermap.ts";
import type { BaseInfo, Question } from "../bean/vote.ts";
import { type TextMap, textOf } from "../language/textmap.ts";
import { activeElementOf, giveFocus } from "../platform/focus.ts";
import { isPortrait, unitsHigh, unitsWide } from "../platform/screen.ts";
import { animateScroll } from "../platform/scrollanimation.ts";
import { useVirtualizer } from "../platform/usevirtualizer.ts";
import { isDebug } from "../utils/debug.ts";
import { failingFreeText, getBaseInfoQuestion } from "../utils/validation.ts";
import { FlowContext } from "./flowcontext.ts";
import { QVLoadingMoreWidget, QVLoadingPageWidget } from "./list_item/qvloadingwidget.tsx";
import { QVQuestionWidget } from "./list_item/qvquestionwidget.tsx";
import { QVSubmitButton } from "./list_item/qvsubmitbutton.tsx";
import { QVTitleWidget } from "./list_item/qvtitlewidget.tsx";
import { type ListEnd, listEnd } from "./listend.ts";
import { buildInfoKeys, itemAt, itemKeys, type Keyed, keepKeys } from "./listitems.ts";
import { MountContext } from "./mountcontext.ts";
import { ScrollThumb, scrollSignal } from "./scrollthumb.tsx";

export interface QVQuestionScrollListProps {
  voteTitle: string | null;
  voteDesc: string;
  textMap: TextMap | null;
  /** 1: each page submitted by its button; any other: further pages fetched at the end of the list. */
  showType: number;
  questionTotal: number;
  questionAnswered: number;
  /** The showing list; read, never changed. */
  questionList: readonly Question[];
  page: number;
  max_page: number;
  baseInfo: BaseInfo | null;
  answerMap: AnswerMap;
  onCheck: ((map: AnswerMap, checkFlags: boolean[], questions: readonly Question[]) => number) | null;
  pageChangeCallback: (page: number, done: () => void) => void;
  branchCallback: (question: Question) => void;
}

const HIGHLIGHT = {
  titleColor: "var(--qv-error, #F44336)",
  borderColor: "#4EAFB37F",
  shadowColor: "#99999959",
  shadowOffset: 1,
};
const PLAIN = { titleColor: null, borderColor: null, shadowColor: "transparent", shadowOffset: 0 };

/**
 * Skips redrawing its children unless one of `deps` changed: scrolling must not rebuild the cards.
 * Children it keeps hold the handlers of the draw that built them, whose inputs were the same.
 */
class Frozen extends Component<{ deps: readonly unknown[]; children: () => ComponentChildren }> {
  override shouldComponentUpdate(next: { deps: readonly unknown[] }) {
    const deps = this.props.deps;
    return next.deps.some((dep, at) => dep !== deps[at]);
  }

  override render() {
    return this.props.children();
  }
}

/** What the list keeps across redraws, besides what the virtualizer measures. */
interface ListState {
  infoKeys: string[] | null;
  keyed: Keyed | null;
  /** The inputs the keys were made from. */
  keysFor: readonly unknown[];
  checkFlags: boolean[];
  isBusy: boolean;
  /** A page change finished; handled at the next redraw, which brings the survey state's new inputs. */
  pageChanged: boolean;
  /**
   * Where to land once the page just fetched is drawn: 1 px above the end of the list as the user
   * reached it. `from` is the page then shown; when it is still shown the fetch failed, and the list stays.
   */
  landAt: { offset: number; from: number } | null;
  /** Watches for the end of this page's list; a new page, fetched or replacing it, starts anew. */
  end: ListEnd;
  focusedKey: string | null;
  /** Counts the focus arriving in the list, so that a deferred focus move sees the user got there first. */
  focusIns: number;
  cancelScroll: (() => void) | null;
  /** Failed checks so far: each shows its message in the live region as a new node, announced anew. */
  notice: number;
}

function newListState(): ListState {
  return {
    infoKeys: null,
    keyed: null,
    keysFor: [],
    checkFlags: [],
    isBusy: false,
    pageChanged: false,
    landAt: null,
    end: listEnd(),
    focusedKey: null,
    focusIns: 0,
    cancelScroll: null,
    notice: 0,
  };
}

// Within half a pixel counts as the end: the web reports scroll positions in fractions.
const END_SLACK = 0.5;

/** The list stands at its end when its loading row shows or nothing is left to scroll. */
function atEnd(el: HTMLElement): boolean {
  const loadingRow = el.querySelector("[data-loading-more]");
  if (loadingRow && loadingRow.getBoundingClientRect().top < el.getBoundingClientRect().bottom) return true;
  return el.scrollTop >= el.scrollHeight - el.clientHeight - END_SLACK;
}

/** The scrolling body of one questionnaire page. */
export function QVQuestionScrollList(props: QVQuestionScrollListProps) {
  const flow = useContext(FlowContext);
  const { print } = useContext(MountContext);
  const [st] = useState(newListState);
  const [draws, redraw] = useReducer((n: number) => n + 1, 0);
  const [signal] = useState(scrollSignal);
  const scrollRef = useRef<HTMLDivElement>(null);

  const { answerMap, questionList, page, max_page, textMap } = props;

  let newPage = false;
  if (st.pageChanged) {
    st.pageChanged = false;
    st.isBusy = false;
    st.checkFlags.fill(true);
    if (answerMap.size === 0) {
      // A new page has replaced the submitted one.
      st.infoKeys = null;
      st.end = listEnd();
      newPage = true;
    }
  }
  st.infoKeys ??= buildInfoKeys(page, props.baseInfo);
  const infoKeys = st.infoKeys;
  const m = infoKeys.length;
  // The list changes only with new inputs: a redraw for a scroll or a measured row reuses the keys.
  if (st.keysFor[0] !== props || st.keysFor[1] !== infoKeys) {
    st.keyed = keepKeys(st.keyed, itemKeys(infoKeys, questionList));
    st.keysFor = [props, infoKeys];
  }
  const { keys, keyOf } = st.keyed as Keyed;
  const lastIndex = keys.length - 1;
  const fetchesMore = props.showType !== 1 && page !== max_page;
  // The submit row is redrawn when the inputs or the list's own state change, never for a scroll alone.
  const inputs = [props, draws];

  const focusedIndex = st.focusedKey === null ? -1 : keys.indexOf(st.focusedKey);
  const { virtualizer, measureRow } = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: keys.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => (index === 0 || index === lastIndex ? 80 : 200),
    getItemKey: keyOf,
    overscan: 3,
    paddingStart: unitsHigh(16),
    paddingEnd: unitsHigh(33),
    scrollPaddingStart: unitsHigh(16),
    rangeExtractor: (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      // The card holding the keyboard focus stays built, so the keyboard and a word being composed survive.
      if (focusedIndex >= 0 && focusedIndex < range.count && !indexes.includes(focusedIndex)) {
        indexes.push(focusedIndex);
        indexes.sort((a, b) => a - b);
      }
      return indexes;
    },
  });

  const scrollTo = (target: () => number, onEnd?: (win: Window) => void) => {
    const el = scrollRef.current;
    const win = el?.ownerDocument.defaultView;
    if (!el || !win) return;
    st.cancelScroll?.();
    st.cancelScroll = animateScroll(win, {
      from: el.scrollTop,
      to: () => Math.max(0, target()),
      apply: (offset) => {
        el.scrollTop = offset;
      },
      onEnd: () => {
        st.cancelScroll = null;
        onEnd?.(win);
      },
    });
  };

  const rowAt = (index: number) => scrollRef.current?.querySelector(`[data-index="${index}"]`);

  /** In scrolling style, asks for the next page; one request at a time. */
  function fetchMore() {
    const el = scrollRef.current;
    if (!el || st.isBusy || !fetchesMore) return;
    st.isBusy = true;
    redraw(0);
    props.pageChangeCallback(page + 1, () => {
      st.isBusy = false;
      // Read before the new page is drawn: the end of the list as the user reached it, its rows measured.
      st.landAt = { offset: el.scrollHeight - el.clientHeight - 1, from: page };
      redraw(0);
    });
  }

  function _handleScrollNotification() {
    const el = scrollRef.current;
    if (!el) return;
    const reached = st.end.arrived(el.scrollTop, atEnd(el));
    if (st.isBusy) return;
    // Our own scrolls need no exception: they move away from the end (the landing 1 px above the old
    // end, the check's, back to the top), or land on a fetched page too short to fill the list, whose
    // end is really there.
    if (reached) fetchMore();
    signal.emit({
      position: el.scrollTop,
      maxExtent: el.scrollHeight - el.clientHeight,
      areaHeight: el.clientHeight,
    });
  }

  const focusedNow = () => (scrollRef.current ? activeElementOf(scrollRef.current) : null);
  const focusMark = () => ({ element: focusedNow(), focusIns: st.focusIns });

  /**
   * The virtualizer settles the scroll over a few frames as rows are measured; focus once the card
   * stands still: the card, or the free-text field of option `freeText` in it. Unless the user has put
   * the focus somewhere meanwhile (typing into a field must not lose it).
   */
  function focusWhenBuilt(
    win: Window,
    index: number,
    before: ReturnType<typeof focusMark>,
    freeText?: number,
  ) {
    let lastTop = Number.NaN;
    const step = (left: number) => {
      const row = rowAt(index);
      const top = row?.getBoundingClientRect().top ?? Number.NaN;
      const focused = focusedNow();
      const moved = focused !== before.element && focused !== null && focused !== win.document.body;
      if (moved || st.focusIns !== before.focusIns) return;
      if ((row && top === lastTop) || left === 0) {
        const card = row?.querySelector<HTMLElement>("[data-question-id]");
        const field =
          freeText === undefined ? null : card?.querySelector<HTMLElement>(`[data-free-text="${freeText}"]`);
        // Not the user touching the answer: the highlight stays.
        if (field) return giveFocus(field);
        if (card && !card.hasAttribute("tabindex")) card.tabIndex = -1;
        card?.focus({ preventScroll: true });
        return;
      }
      lastTop = top;
      win.requestAnimationFrame(() => step(left - 1));
    };
    win.requestAnimationFrame(() => step(30));
  }

  /** Runs the page's check; on a gap, highlights that card, brings it into view and focuses it. */
  function check(): boolean {
    if (isDebug()) print("onCheck回调");
    const { onCheck } = props;
    if (st.isBusy || !onCheck) return false;
    st.checkFlags = questionList.map(() => true);
    const r = onCheck(answerMap, st.checkFlags, questionList);
    redraw(0);
    if (r !== -1) {
      const index = m + r + 1;
      const question = questionList[r];
      const freeText = question && failingFreeText(answerMap, question)?.anwerId;
      st.notice++;
      const mark = focusMark();
      scrollTo(
        () => virtualizer.getOffsetForIndex(index, "start")?.[0] ?? 0,
        (win) => {
          virtualizer.scrollToIndex(index, { align: "start" });
          focusWhenBuilt(win, index, mark, freeText);
        },
      );
    }
    return r === -1;
  }

  function changePage(p: number) {
    if (st.isBusy) return;
    st.isBusy = true;
    redraw(0);
    props.pageChangeCallback(p, () => {
      st.pageChanged = true;
      redraw(0);
    });
  }

  // What the user does with the list: a wheel, touch or key stops our scrolling at once, and a push
  // toward the end while the list stands there asks again for the next page. Passive listeners, so
  // that scrolling never waits for them; they go with the element.
  const latest = useRef(fetchMore);
  latest.current = fetchMore;
  useEffect(() => {
    const el = scrollRef.current;
    const onUser = (event: Event) => {
      st.cancelScroll?.();
      st.cancelScroll = null;
      if (el && st.end.pushed(event, () => atEnd(el))) latest.current();
    };
    for (const type of ["keydown", "wheel", "touchstart", "touchmove"]) {
      el?.addEventListener(type, onUser, { passive: true });
    }
    return () => st.cancelScroll?.();
  }, []);

  useLayoutEffect(() => {
    if (newPage) {
      // A keyboard user starts the new page at its first card, not on the button of the page before.
      const hadFocus = st.focusedKey !== null;
      const mark = focusMark();
      scrollTo(() => 0, hadFocus ? (win) => focusWhenBuilt(win, 1, mark) : undefined);
    }
    const landAt = st.landAt;
    st.landAt = null;
    if (landAt && landAt.from !== page) {
      st.end = listEnd();
      scrollTo(() => landAt.offset);
    }
  });

  // Rows that grow or shrink move the end without a scroll; a page too short to scroll stands at its
  // end from the start.
  useEffect(() => {
    const el = scrollRef.current;
    if (el && fetchesMore && st.end.arrived(el.scrollTop, atEnd(el))) fetchMore();
  });

  const focusKey = (key: string | null) => {
    if (key === st.focusedKey) return;
    st.focusedKey = key;
    redraw(0);
  };
  const onFocusIn = (event: FocusEvent) => {
    st.focusIns++;
    const row = (event.target as Element).closest("[data-index]");
    focusKey(row ? (keys[Number(row.getAttribute("data-index"))] ?? null) : null);
  };
  const onFocusOut = (event: FocusEvent) => {
    const next = event.relatedTarget as Node | null;
    if (!next || !scrollRef.current?.contains(next)) focusKey(null);
  };

  const clear = () => {
    st.checkFlags.fill(true);
  };
  const card = (question: Question | null, highlighted: boolean, deps: readonly unknown[]) => (
    <Frozen deps={deps}>
      {() => (
        <QVQuestionWidget
          question={question}
          map={answerMap}
          textMap={textMap}
          {...(highlighted ? HIGHLIGHT : PLAIN)}
          clearCallback={clear}
          changeCallback={props.branchCallback}
        />
      )}
    </Frozen>
  );

  const startIndex = flow?.startIndex ?? 0;
  function renderItem(index: number): ComponentChildren {
    const item = itemAt(index, m, questionList.length);
    switch (item.kind) {
      case "title":
        return (
          <Frozen deps={[props.voteTitle, props.voteDesc]}>
            {() => <QVTitleWidget title={props.voteTitle} description={props.voteDesc} />}
          </Frozen>
        );
      case "info":
        return card(getBaseInfoQuestion(infoKeys, textMap, item.position), false, [infoKeys, textMap]);
      case "card": {
        // An answer redraws its own card; the others only when what they show changes.
        const question = questionList[item.position] ?? null;
        if (question) question.index = String(item.position + 1 + startIndex);
        const highlighted = st.checkFlags[item.position] === false;
        return card(question, highlighted, [question, question?.index, highlighted, textMap]);
      }
      case "last":
        if (fetchesMore) {
          return (
            <QVLoadingMoreWidget
              visible={st.isBusy}
              width={unitsHigh(20)}
              height={unitsHigh(20)}
              label={textOf(textMap, "next_page") ?? ""}
              onPress={fetchMore}
            />
          );
        }
        return (
          <div class="qv-list-submit" style={{ paddingTop: `${unitsHigh(14)}px` }}>
            <Frozen deps={inputs}>
              {() => (
                <QVSubmitButton
                  page={page}
                  pageTotal={max_page}
                  textMap={textMap}
                  checkCallback={check}
                  pageChangeCallback={changePage}
                />
              )}
            </Frozen>
          </div>
        );
    }
  }

  const portrait = isPortrait();
  const side = unitsWide(portrait ? 19 : 38);
  return (
    <div class="qv-list">
      <div
        ref={scrollRef}
        class="qv-list-scroll"
        onScroll={_handleScrollNotification}
        onFocusIn={onFocusIn}
        onFocusOut={onFocusOut}
      >
        <div class="qv-list-content" style={{ height: `${virtualizer.getTotalSize()}px` }}>
          {virtualizer.getVirtualItems().map((item) => (
            <div
              key={item.key}
              data-index={item.index}
              ref={measureRow}
              class="qv-list-row"
              style={{
                transform: `translateY(${item.start}px)`,
                paddingLeft: `${side}px`,
                paddingRight: `${side}px`,
              }}
            >
              {renderItem(item.index)}
            </div>
          ))}
        </div>
      </div>
      <ScrollThumb signal={signal} />
      {/* The "noFill" toast belongs to the host; a screen reader hears it from the frame. */}
      <div class="qv-live" aria-live="polite">
        {st.checkFlags.includes(false) && <span key={st.notice}>{textOf(textMap, "noFill")}</span>}
      </div>
      <div class="qv-list-progress">
        <QVLoadingPageWidget
          width={unitsWide(portrait ? 333 : 727)}
          height={unitsHigh(11)}
          value={props.questionAnswered / props.questionTotal}
          backgroundColor="#FFFFFF"
          valueColor="#3D76F6"
        />
      </div>
    </div>
  );
}
