import { useContext, useEffect } from "preact/hooks";
import { markIfEmptied } from "../../bean/text-mark.ts";
import type { WindowMetrics } from "../../platform/window-metrics.ts";
import type { PrintLine } from "../../utils/debug.ts";
import { MountContext } from "../mount-context.ts";
import { useFieldTouch } from "./field-touch.ts";
import { AnswerTextarea } from "./qvtext.tsx";
import { withQuestion } from "./with-question.tsx";

// Written whatever the debug setting.
const FOCUS_GAINED = "========获取焦点========";
const FOCUS_LOST = "========失去焦点========";
const METRICS_CHANGED = "页面监听";

/** Multi-line text under the card's title; its done key ends the input. */
export const QVLongText = withQuestion(function LongTextField({ map, question, onTouch }) {
  const { print, metrics } = useContext(MountContext);
  useWindowMetricsLine(print, metrics);

  const touch = useFieldTouch(onTouch, {
    gained: () => print(FOCUS_GAINED),
    lost: () => {
      print(FOCUS_LOST);
      // Leaving an empty field takes the question out of the progress count.
      markIfEmptied(map, question);
      onTouch();
    },
  });

  return (
    <div class="qv-longtext" {...touch.box}>
      <AnswerTextarea
        map={map}
        answerKey={question.questionId}
        label={question.questionName || undefined}
        doneKey
        touch={touch}
      />
    </div>
  );
});

/** While shown, every change of the window metrics (the keyboard showing or hiding) is noted after the next frame. */
function useWindowMetricsLine(print: PrintLine, metrics: WindowMetrics | null) {
  useEffect(() => {
    if (metrics === null) return;
    const pending = new Set<() => void>();
    const unsubscribe = metrics.subscribe(() => {
      const cancel = metrics.afterFrame(() => {
        pending.delete(cancel);
        print(METRICS_CHANGED);
      });
      pending.add(cancel);
    });
    return () => {
      unsubscribe();
      for (const cancel of pending) cancel();
    };
  }, [print, metrics]);
}
