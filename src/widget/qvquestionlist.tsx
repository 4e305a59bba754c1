import { defaultRangeExtractor, type Range } from "@tanstack/virtual-core";
import { Component, type ComponentChildren } from "preact";
import { useContext, useEffect, useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";
import type { AnswerMap } from "../bean/answermap.ts";
import type { BaseInfo, Question } from "../bean/vote.ts";
import type { TextMap } from "../language/textmap.ts";
import { h, isPortrait, w } from "../platform/screen.ts";
import { animateScroll } from "../platform/scrollanimation.ts";
import { useVirtualizer } from "../platform/usevirtualizer.ts";
import { printMsg } from "../utils/debug.ts";
import { getBaseInfoQuestion } from "../utils/validation.ts";
import { FlowContext } from "./flowcontext.ts";
import { QVLoadingMoreWidget, QVLoadingPageWidget } from "./list_item/qvloadingwidget.tsx";
import { QVQuestionWidget, type QVQuestionWidgetProps } from "./list_item/qvquestionwidget.tsx";
import { QVSubmitButton } from "./list_item/qvsubmitbutton.tsx";
import { QVTitleWidget } from "./list_item/qvtitlewidget.tsx";
import { buildInfoKeys, itemAt, itemKeys } from "./listitems.ts";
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
  titleColor: "#F44336",
  borderColor: "#4EAFB37F",
  shadowColor: "#9999995A",
  shadowOffset: 1,
};
const PLAIN = { titleColor: null, borderColor: null, shadowColor: "transparent", shadowOffset: 0 };
// Within half a pixel counts as the end: the web reports scroll positions in fractions.
const END_SLACK = 0.5;

/** Skips redrawing its children unless one of `deps` changed: scrolling must not rebuild the cards. */
class Frozen extends Component<{ deps: readonly unknown[]; children: () => ComponentChildren }> {
  override shouldComponentUpdate(next: { deps: readonly unknown[] }) {
    const deps = this.props.deps;
    return next.deps.length !== deps.length || next.deps.some((dep, at) => dep !== deps[at]);
  }

  override render() {
    return this.props.children();
  }
}

/** What the list keeps across redraws, besides what the virtualizer measures. */
interface ListState {
  infoKeys: string[] | null;
  checkFlags: boolean[];
  needsReset: boolean;
  isBusy: boolean;
  /** A page change finished; handled at the next redraw, which brings the survey state's new inputs. */
  pageChanged: boolean;
  /** The end of the list before the page just fetched was drawn. */
  pagedFrom: number | null;
  scrollToTop: boolean;
  /** Until this page's content has been looked at once, a list that does not fill asks for more. */
  lookedAt: string;
  focusedKey: string | null;
  infoCount: number;
  lastIndex: number;
  revision: number;
  lastInputs: readonly unknown[];
  mounted: boolean;
  cancelScroll: (() => void) | null;
  /** Where our last scroll animation left the list, until the user scrolls elsewhere. */
  ownOffset: number | null;
}

function newListState(): ListState {
  return {
    infoKeys: null,
    checkFlags: [],
    needsReset: false,
    isBusy: false,
    pageChanged: false,
    pagedFrom: null,
    scrollToTop: false,
    lookedAt: "",
    focusedKey: null,
    infoCount: 0,
    lastIndex: 0,
    revision: 0,
    lastInputs: [],
    mounted: true,
    cancelScroll: null,
    ownOffset: null,
  };
}

/** The scrolling body of one questionnaire page. */
export function QVQuestionScrollList(props: QVQuestionScrollListProps) {
  const flow = useContext(FlowContext);
  const [st] = useState(newListState);
  const [draws, redraw] = useReducer((n: number) => n + 1, 0);
  const [signal] = useState(scrollSignal);
  const scrollRef = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;

  const { answerMap, questionList, page, max_page, showType } = props;

  if (st.pageChanged) {
    st.pageChanged = false;
    st.checkFlags.fill(true);
    if (answerMap.size === 0) {
      // A new page has replaced the submitted one.
      st.needsReset = true;
      st.scrollToTop = true;
    }
    st.isBusy = false;
  }
  let resetMeasurements = false;
  if (st.needsReset) {
    st.needsReset = false;
    st.infoKeys = null;
    resetMeasurements = true;
  }
  st.infoKeys ??= buildInfoKeys(page, props.baseInfo);
  const infoKeys = st.infoKeys;
  const m = infoKeys.length;
  const n = questionList.length;
  while (st.checkFlags.length < n) st.checkFlags.push(true);
  const keys = itemKeys(infoKeys, questionList);
  const count = keys.length;
  const lastIndex = count - 1;
  const fetchesMore = showType !== 1 && page !== max_page;
  st.infoCount = m;
  st.lastIndex = lastIndex;

  // Cards are redrawn when the inputs or the list's own state change, never for a scroll alone.
  const inputs = [props, draws];
  if (inputs.some((input, at) => input !== st.lastInputs[at])) {
    st.revision++;
    st.lastInputs = inputs;
  }
  const revision = st.revision;

  const focusedIndex = st.focusedKey === null ? -1 : keys.indexOf(st.focusedKey);
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => (index === 0 || index === lastIndex ? 80 : 200),
    getItemKey: (index) => keys[index] ?? index,
    overscan: 3,
    paddingStart: h(16),
    paddingEnd: h(33),
    scrollPaddingStart: h(16),
    // Measures in the next frame: resizing rows inside the observer callback makes the browser report a loop.
    useAnimationFrameWithResizeObserver: true,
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

  const scrollTo = (target: () => number, onEnd?: () => void) => {
    const el = scrollRef.current;
    const win = el?.ownerDocument.defaultView;
    if (!el || !win) return;
    st.cancelScroll?.();
    st.cancelScroll = animateScroll(win, {
      from: el.scrollTop,
      to: () => Math.max(0, target()),
      apply: (offset) => {
        el.scrollTop = offset;
        st.ownOffset = el.scrollTop;
      },
      onEnd: () => {
        st.cancelScroll = null;
        onEnd?.();
      },
    });
  };

  function lastRowInView(el: HTMLElement): boolean {
    const row = el.querySelector(`[data-index="${st.lastIndex}"]`);
    return row !== null && row.getBoundingClientRect().top < el.getBoundingClientRect().bottom;
  }

  /** In scrolling style, asks for the next page when the end of the list is reached. */
  function fetchMoreAtEnd(el: HTMLElement) {
    const { showType, page, max_page } = latest.current;
    if (st.isBusy || showType === 1 || page === max_page) return;
    if (el.scrollTop < el.scrollHeight - el.clientHeight - END_SLACK && !lastRowInView(el)) return;
    st.isBusy = true;
    redraw(0);
    latest.current.pageChangeCallback(page + 1, () => {
      if (!st.mounted) return;
      st.isBusy = false;
      // Read before the new page is drawn: the end of the list as the user reached it, its rows measured.
      st.pagedFrom = el.scrollHeight - el.clientHeight;
      redraw(0);
    });
  }

  function _handleScrollNotification() {
    const el = scrollRef.current;
    if (!el || st.isBusy) return;
    // Our own scrolling (landing after a fetch) is no user reaching the end.
    const own =
      st.cancelScroll !== null || (st.ownOffset !== null && Math.abs(el.scrollTop - st.ownOffset) < 1);
    if (!own) {
      st.ownOffset = null;
      fetchMoreAtEnd(el);
    }
    signal.emit({
      position: el.scrollTop,
      maxExtent: el.scrollHeight - el.clientHeight,
      areaHeight: el.clientHeight,
    });
  }

  function focusCard(index: number) {
    const card = scrollRef.current?.querySelector<HTMLElement>(`[data-index="${index}"] [data-question-id]`);
    if (!card) return;
    if (!card.hasAttribute("tabindex")) card.tabIndex = -1;
    card.focus({ preventScroll: true });
  }

  /** The virtualizer settles the scroll over a few frames as rows are measured; focus once the card stands still. */
  function focusWhenBuilt(index: number, frames = 30) {
    const win = scrollRef.current?.ownerDocument.defaultView;
    if (!win) return;
    let lastTop = Number.NaN;
    const step = (left: number) => {
      const card = scrollRef.current?.querySelector(`[data-index="${index}"]`);
      const top = card?.getBoundingClientRect().top ?? Number.NaN;
      if ((card && top === lastTop) || left === 0) return focusCard(index);
      lastTop = top;
      win.requestAnimationFrame(() => step(left - 1));
    };
    win.requestAnimationFrame(() => step(frames));
  }

  /** Runs the page's check; on a gap, highlights that card, brings it into view and focuses it. */
  function check(): boolean {
    printMsg("onCheck回调");
    const { onCheck, answerMap, questionList } = latest.current;
    if (st.isBusy || !onCheck) return false;
    st.checkFlags = questionList.map(() => true);
    const r = onCheck(answerMap, st.checkFlags, questionList);
    redraw(0);
    if (r !== -1) {
      const index = st.infoCount + r + 1;
      scrollTo(
        () => virtualizer.getOffsetForIndex(index, "start")?.[0] ?? 0,
        () => {
          virtualizer.scrollToIndex(index, { align: "start" });
          focusWhenBuilt(index);
        },
      );
    }
    return r === -1;
  }

  function changePage(p: number) {
    if (st.isBusy) return;
    st.isBusy = true;
    redraw(0);
    latest.current.pageChangeCallback(p, () => {
      if (!st.mounted) return;
      st.pageChanged = true;
      redraw(0);
    });
  }

  // The cards and the button keep the same handlers for their lifetime; each acts on the latest draw.
  const actions = useRef({ check, changePage });
  actions.current = { check, changePage };
  const [handlers] = useState(() => ({
    clear: () => st.checkFlags.fill(true),
    change: (question: Question) => latest.current.branchCallback(question),
    check: () => actions.current.check(),
    changePage: (p: number) => actions.current.changePage(p),
  }));

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    el.addEventListener("scroll", _handleScrollNotification, { passive: true });
    return () => el.removeEventListener("scroll", _handleScrollNotification);
  }, []);

  useEffect(
    () => () => {
      st.mounted = false;
      st.cancelScroll?.();
    },
    [],
  );

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    if (resetMeasurements) {
      virtualizer.measure();
      for (const row of el.querySelectorAll<HTMLDivElement>("[data-index]")) virtualizer.measureElement(row);
    }
    if (st.scrollToTop) {
      st.scrollToTop = false;
      scrollTo(() => 0);
    }
    if (st.pagedFrom !== null) {
      const oldEnd = st.pagedFrom;
      st.pagedFrom = null;
      scrollTo(() => oldEnd - 1);
    }
  });

  // A page whose content does not fill the list area could never be scrolled to its end.
  useEffect(() => {
    const el = scrollRef.current;
    const token = `${page}/${max_page}/${count}`;
    if (!el || !fetchesMore || st.isBusy || st.lookedAt === token) return;
    if (el.scrollHeight - el.clientHeight > END_SLACK) return;
    st.lookedAt = token;
    fetchMoreAtEnd(el);
  });

  const onFocusIn = (event: FocusEvent) => {
    const row = (event.target as Element | null)?.closest?.("[data-index]");
    const key = row ? (keys[Number(row.getAttribute("data-index"))] ?? null) : null;
    if (key !== st.focusedKey) {
      st.focusedKey = key;
      redraw(0);
    }
  };
  const onFocusOut = (event: FocusEvent) => {
    const next = event.relatedTarget as Node | null;
    if (next && scrollRef.current?.contains(next)) return;
    if (st.focusedKey !== null) {
      st.focusedKey = null;
      redraw(0);
    }
  };

  const startIndex = flow?.startIndex ?? 0;
  const textMap = props.textMap;
  const cardProps = (question: Question | null, highlighted: boolean): QVQuestionWidgetProps => ({
    question,
    map: answerMap,
    ...(highlighted ? HIGHLIGHT : PLAIN),
    clearCallback: handlers.clear,
    changeCallback: handlers.change,
  });

  function renderItem(index: number): ComponentChildren {
    const item = itemAt(index, m, n);
    switch (item.kind) {
      case "title":
        return (
          <Frozen deps={[props.voteTitle, props.voteDesc]}>
            {() => <QVTitleWidget title={props.voteTitle} description={props.voteDesc} />}
          </Frozen>
        );
      case "info": {
        const question = getBaseInfoQuestion(infoKeys, textMap, item.position);
        return (
          <Frozen deps={[revision]}>{() => <QVQuestionWidget {...cardProps(question, false)} />}</Frozen>
        );
      }
      case "card": {
        const question = questionList[item.position] ?? null;
        if (question) question.index = String(item.position + 1 + startIndex);
        const highlighted = st.checkFlags[item.position] === false;
        return (
          <Frozen deps={[revision, question, highlighted]}>
            {() => <QVQuestionWidget {...cardProps(question, highlighted)} />}
          </Frozen>
        );
      }
      case "last":
        if (fetchesMore) {
          return <QVLoadingMoreWidget visible={st.isBusy} width={h(20)} height={h(20)} />;
        }
        return (
          <div class="qv-list-submit" style={{ paddingTop: `${h(14)}px` }}>
            <Frozen deps={[revision]}>
              {() => (
                <QVSubmitButton
                  page={page}
                  pageTotal={max_page}
                  textMap={textMap}
                  checkCallback={handlers.check}
                  pageChangeCallback={handlers.changePage}
                />
              )}
            </Frozen>
          </div>
        );
    }
  }

  const portrait = isPortrait();
  const side = w(portrait ? 19 : 38);
  return (
    <div class="qv-list">
      <div ref={scrollRef} class="qv-list-scroll" onFocusIn={onFocusIn} onFocusOut={onFocusOut}>
        <div class="qv-list-content" style={{ height: `${virtualizer.getTotalSize()}px` }}>
          {virtualizer.getVirtualItems().map((item) => (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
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
      <div class="qv-list-progress">
        <QVLoadingPageWidget
          width={w(portrait ? 333 : 727)}
          height={h(11)}
          value={props.questionAnswered / props.questionTotal}
          backgroundColor="#FFFFFF"
          valueColor="#3D76F6"
        />
      </div>
    </div>
  );
}
