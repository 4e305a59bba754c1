/*
 * Subscribes to answer changes and reads the progress from the source again at each draw.
 */
import { useEffect, useReducer } from "preact/hooks";
import { QVLoadingPageWidget } from "./list_item/qvloadingwidget.tsx";
import type { ListSource } from "./list-state.ts";

/** The progress bar, drawn anew after every answer without the list. */
export function ListProgress({
  source,
  width,
  height,
}: {
  source: ListSource;
  width: number;
  height: number;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The effect returns the unsubscribe, so unmounting or getting another source ends the old
  // subscription.
  useEffect(() => source.listenAnswers(() => redraw(0)), [source]);
  return (
    <QVLoadingPageWidget
      width={width}
      height={height}
      value={source.progress()}
      backgroundColor="#FFFFFF"
      valueColor="#3D76F6"
    />
  );
}
