/*
 * Finds the message target in a React Native WebView and hands it to the shared native connection,
 * which posts questions there and takes answers back through the page's receiver.
 */
import { type HostWindow, type PostTarget, postTargetOf } from "./host-window.ts";
import { type Bridge, type BridgeOptions, channelNameOf } from "./method-channel.ts";
import { connectNative } from "./native-receiver.ts";

/** `window.ReactNativeWebView`, which react-native-webview injects, or null. */
export function reactNativeTarget(win: HostWindow): PostTarget | null {
  return postTargetOf(win.ReactNativeWebView);
}

/** Sends through `window.ReactNativeWebView.postMessage`; the app answers through `window.questionnairBridge`. */
export function reactNativeBridge(win: HostWindow, options: BridgeOptions = {}): Bridge {
  // A null target throws inside connectNative before the shared receiver is installed, so a failed
  // call leaves the window unchanged.
  return connectNative(
    win,
    channelNameOf(options),
    reactNativeTarget(win),
    "window.ReactNativeWebView.postMessage is missing; is this page inside a React Native WebView?",
  );
}
