import { type HostWindow, type PostTarget, postTargetOf } from "./host-window.ts";
import { type Bridge, type BridgeOptions, channelNameOf } from "./method-channel.ts";
import { connectNative } from "./native-receiver.ts";

/** `window.QuestionnairAndroid`, a JavascriptInterface that the app adds to its WebView, or null. */
export function androidTarget(win: HostWindow): PostTarget | null {
  return postTargetOf(win.QuestionnairAndroid);
}

/** Sends through `window.QuestionnairAndroid.postMessage`; the app answers through `window.questionnairBridge`. */
export function androidBridge(win: HostWindow, options: BridgeOptions = {}): Bridge {
  return connectNative(
    win,
    channelNameOf(options),
    androidTarget(win),
    'window.QuestionnairAndroid.postMessage is missing; has the app called addJavascriptInterface(…, "QuestionnairAndroid")?',
  );
}
