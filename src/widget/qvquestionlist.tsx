import { defaultRangeExtractor, type Range } from "@tanstack/virtual-core";
import type { ComponentChildren } from "preact";
import { useContext, useEffect, useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";
import type { AnswerMap } from "../bean/answer-map.ts";
import type { BaseInfo, Question } from "../bean/vote.ts";
import { type TextMap, textOf } from "../language/text-map.ts";
import { isPortrait, unitsHigh, unitsWide, windowSize } from "../platform/screen.ts";
import { useVirtualizer } from "../platform/use-virtualizer.ts";
import { isDebug } from "../utils/debug.ts";
import { signal } from "../utils/signal.ts";
import { getBaseInfoQuestion } from "../utils/validation.ts";
import { Frozen } from "./frozen.tsx";
import { QVLoadingMoreWidget } from "./list_item/qvloadingwidget.tsx";
import { QVQuestionWidget } from "./list_item/qvquestionwidget.tsx";
import { QVSubmitButton } from "./list_item/qvsubmitbutton.tsx";
import { QVTitleWidget } from "./list_item/qvtitlewidget.tsx";
import { AnswerWritesContext } from "./list_item/shown-answer.ts";
import { ListProgress } from "./list-progress.tsx";
import { type CheckHandler, type ListSource, listState } from "./list-state.ts";
import { MountContext } from "./mount-context.ts";
import { type ScrollReport, ScrollThumb } from "./scroll-thumb.tsx";
import { useCardFocus } from "./use-card-focus.ts";
import { useFetchAtEnd } from "./use-fetch-at-end.ts";
import { useListScroll } from "./use-list-scroll.ts";

export interface QVQuestionScrollListProps {
  voteTitle: string | null;
  voteDesc: string;
  textMap: TextMap | null;
  /** 1: each page submitted by its button; any other: further pages fetched at the end of the list. */
  showType: number;
  /** The showing list, its numbering and the progress, read at every draw and after every answer. */
  source: ListSource;
  page: number;
  max_page: number;
  baseInfo: BaseInfo | null;
  answerMap: AnswerMap;
  onCheck: CheckHandler | null;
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
 * The scrolling body of one questionnaire page. An answer redraws its own card and the progress bar;
 * the list itself only when the answer changed its rows.
 */
export function QVQuestionScrollList(props: QVQuestionScrollListProps) {
  const { print } = useContext(MountContext);
  const [st] = useState(listState);
  const [draws, redraw] = useReducer((n: number) => n + 1, 0);
  const [scrolled] = useState(signal<ScrollReport>);
  // Every card hears of the map's writes that its own control did not make, and shows them.
  const [writes] = useState(signal<void>);
  const scrollRef = useRef<HTMLDivElement>(null);
  const { answerMap, source, page, max_page, textMap } = props;
  const failure = source.failure();

  const { infoKeys, keyed, newPage } = st.draw({
    page,
    baseInfo: props.baseInfo,
    questions: source.showingList(),
    answerMap,
    startIndex: source.startIndex(),
  });
  useEffect(
    () =>
      source.listenAnswers(() => {
        if (!st.sameRows(source.showingList())) redraw(0);
        writes.emit();
      }),
    [source, writes],
  );
  const { keys, keyOf } = keyed;
  const lastIndex = keys.length - 1;
  const fetchesMore = props.showType !== 1 && page !== max_page;
  // The submit row is redrawn when the inputs or the list's own state change, never for a scroll alone.
  const inputs = [props, draws];

  const scrollTo = useListScroll(scrollRef);
  const focus = useCardFocus(scrollRef, keys);
  const { fetchMore, onScroll } = useFetchAtEnd(
    scrollRef,
    st,
    page,
    fetchesMore ? props.pageChangeCallback : null,
    () => redraw(0),
    scrollTo,
  );

  const { focusedIndex } = focus;
  const { virtualizer, measureRow } = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: keys.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => (index === 0 || index === lastIndex ? 80 : 200),
    // The list is never larger than the window it is shown in.
    initialRect: windowSize(),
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

  function _handleScrollNotification() {
    const el = scrollRef.current;
    if (!el || !onScroll()) return;
    scrolled.emit({
      position: el.scrollTop,
      maxExtent: el.scrollHeight - el.clientHeight,
      areaHeight: el.clientHeight,
    });
  }

  /** Runs the page's check; on a gap, highlights that card, brings it into view and focuses it. */
  function check(): boolean {
    if (isDebug()) print("onCheck回调");
    const { onCheck } = props;
    if (st.busy() || !onCheck) return false;
    const failing = st.check(onCheck);
    redraw(0);
    // The check writes the personal-information defaults.
    writes.emit();
    if (failing) {
      const { index, freeText } = failing;
      const focusCard = focus.after(index, freeText);
      scrollTo(
        () => virtualizer.getOffsetForIndex(index, "start")?.[0] ?? 0,
        (win) => {
          virtualizer.scrollToIndex(index, { align: "start" });
          focusCard(win);
        },
      );
    }
    return failing === null;
  }

  function changePage(p: number) {
    if (!st.begin()) return;
    redraw(0);
    props.pageChangeCallback(p, () => {
      st.pageChangeDone();
      redraw(0);
    });
  }

  useLayoutEffect(() => {
    if (!newPage) return;
    // A keyboard user starts the new page at its first card, not on the button of the page before.
    scrollTo(() => 0, focus.hasFocus ? focus.after(1) : undefined);
  });

  const clear = () => {
    if (st.clear()) redraw(0);
  };
  const card = (question: Question | null, index: string | null, highlighted: boolean, deps: unknown[]) => (
    <Frozen deps={deps}>
      {() => (
        <QVQuestionWidget
          question={question}
          index={index}
          map={answerMap}
          textMap={textMap}
          {...(highlighted ? HIGHLIGHT : PLAIN)}
          clearCallback={clear}
          changeCallback={props.branchCallback}
        />
      )}
    </Frozen>
  );

  function renderItem(index: number): ComponentChildren {
    const row = st.row(index);
    switch (row.kind) {
      case "title":
        return (
          <Frozen deps={[props.voteTitle, props.voteDesc]}>
            {() => <QVTitleWidget title={props.voteTitle} description={props.voteDesc} />}
          </Frozen>
        );
      case "info":
        // Its number never shows: a personal-information row is a menu or a text field without a title line.
        return card(getBaseInfoQuestion(infoKeys, textMap, row.position), null, false, [infoKeys, textMap]);
      case "card":
        // An answer redraws its own card; the others only when what they show changes.
        return card(row.question, row.number, row.highlighted, [
          row.question,
          row.number,
          row.highlighted,
          textMap,
        ]);
      case "last":
        if (fetchesMore) {
          return (
            <QVLoadingMoreWidget
              visible={st.busy()}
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
    <AnswerWritesContext.Provider value={writes.listen}>
      <div class="qv-list">
        <div
          ref={scrollRef}
          class="qv-list-scroll"
          onScroll={_handleScrollNotification}
          onFocusIn={focus.onFocusIn}
          onFocusOut={focus.onFocusOut}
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
        <ScrollThumb signal={scrolled} />
        {/* The toasts belong to the host; a screen reader hears them from the frame. */}
        <div class="qv-live" aria-live="polite">
          {st.highlighted() ? (
            <span key={`check ${st.notice()}`}>{textOf(textMap, "noFill")}</span>
          ) : (
            failure && <span key={`change ${failure.count}`}>{failure.text}</span>
          )}
        </div>
        <div class="qv-list-progress">
          <ListProgress source={source} width={unitsWide(portrait ? 333 : 727)} height={unitsHigh(11)} />
        </div>
      </div>
    </AnswerWritesContext.Provider>
  );
}
