import { useLayoutEffect, useReducer, useState } from "preact/hooks";
import type { Vote } from "./bean/vote.ts";
import type { DraftSetup } from "./drafts/drafts.ts";
import { closeLabel } from "./language/close-label.ts";
import { directionOf } from "./language/direction.ts";
import { Language } from "./language/language.ts";
import { textOf } from "./language/text-map.ts";
import { MyAppState } from "./my-app-state.ts";
import { isPortrait, screenVars, setupScreen, unitsHigh, unitsWide } from "./platform/screen.ts";
import type { WindowMetrics } from "./platform/window-metrics.ts";
import type { QuestionnairPlugin } from "./questionnairplugin.ts";
import { networkError } from "./survey-cycle.ts";
import type { SurveyEventListener } from "./survey-event.ts";
import { BaseDialog } from "./widget/basedialog.tsx";
import { IdScope, newIdScope } from "./widget/id-scope.ts";
import { LoadingDialog } from "./widget/loadingdialog.tsx";
import { MountContext } from "./widget/mount-context.ts";
import { QVQuestionPage } from "./widget/qvquestionpage.tsx";

export interface MyAppProps {
  plugin: QuestionnairPlugin;
  metrics: WindowMetrics;
  /** The window the module is shown in; its layout viewport sets the design canvas. */
  win: Window;
  /** The back action closes the frame through the browser history. */
  historyBack: boolean;
  onEvent?: SurveyEventListener | undefined;
  drafts?: DraftSetup | undefined;
}

/** The `lang` of the overlay for a table's code, so each language is read with its own voice. */
export function overlayLang(code: string | null): string {
  if (!code) return "en";
  if (code === "cn" || code === "zh-cn") return "zh-CN";
  if (code === "vn") return "vi";
  return code;
}

/** The frame's size in pixels and where it sits, for the orientation and the keyboard. */
export function frameLayout(portrait: boolean, keyboardShown: boolean) {
  const height = keyboardShown ? (portrait ? 685 : 347) : portrait ? 540 : 314;
  return {
    width: unitsWide(portrait ? 333 : 727),
    height: unitsHigh(height),
    alignment: keyboardShown ? ("bottom" as const) : ("center" as const),
  };
}

/** The page of the questionnaire frame, drawn from the survey state, its flow state and its handlers. */
export function SurveyPage({ state, vote }: { state: MyAppState; vote: Vote }) {
  return (
    <QVQuestionPage
      vote={vote}
      textMap={state.textMap}
      answerMap={state.answerMap}
      source={state}
      onCheck={state.onCheck}
      onRequest={state.onRequest}
      onSubmit={state.onSubmit}
      branchCallback={state.branchCallback}
    />
  );
}

/** The root screen: the loading box until page 1 has arrived, then the questionnaire frame. */
export function MyApp({ plugin, metrics, win, historyBack, onEvent, drafts }: MyAppProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () => new MyAppState({ plugin, metrics, redraw: () => redraw(0), onEvent, drafts }),
  );
  const [closed, setClosed] = useState(false);
  const [ids] = useState(newIdScope);
  // A layout effect, so that an unmount right after the mount still stops the start-up.
  useLayoutEffect(() => () => state.dispose(), [state]);

  // The layout viewport, never the visual one, which the keyboard shrinks.
  setupScreen({ width: win.innerWidth, height: win.innerHeight });
  state.portrait = isPortrait();

  const closePage = () => {
    // The module now waits for the host to close it; nothing more is fetched or sent.
    state.dispose();
    setClosed(true);
  };

  const { vote, textMap } = state;
  const content = closed ? null : vote === null ? (
    <LoadingDialog
      loadingText={state.startFailed ? networkError(state) : (textOf(textMap, "loading") ?? "loading...")}
      failed={state.startFailed}
      close={
        state.loadingClosable
          ? {
              // Before the host has named a language, the last one chosen may be another mount's.
              label: textMap === null ? closeLabel(null) : closeLabel(Language.language),
              onClose: () => {
                state.dismissCallback();
                closePage();
              },
            }
          : undefined
      }
    />
  ) : (
    <BaseDialog
      {...frameLayout(state.portrait, state.keyboardShown)}
      title={textOf(textMap, "survey")}
      closeLabel={closeLabel(Language.language)}
      dismissCallback={state.dismissCallback}
      cancelAble={true}
      historyBack={historyBack}
      closePage={closePage}
      body={
        // The page keeps its content above the on-screen keyboard.
        <div class="qv-page" style={{ paddingBottom: `${metrics.bottomInset()}px` }}>
          <SurveyPage state={state} vote={vote} />
        </div>
      }
    />
  );
  return (
    <div
      class="qv-overlay"
      lang={textMap === null ? "en" : overlayLang(Language.lang)}
      // Set in both directions, so that a right-to-left host page never turns an English survey around.
      dir={textMap === null ? "ltr" : directionOf(Language.lang)}
      style={screenVars()}
      hidden={closed}
    >
      <IdScope.Provider value={ids}>
        <MountContext.Provider value={state}>{content}</MountContext.Provider>
      </IdScope.Provider>
    </div>
  );
}
