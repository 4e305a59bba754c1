import { androidBridge, androidTarget } from "./android-bridge.ts";
import type { HostWindow } from "./host-window.ts";
import { iframeBridge, isFramed } from "./iframe-bridge.ts";
import { type Bridge, type BridgeOptions, channelNameOf } from "./method-channel.ts";
import { reactNativeBridge, reactNativeTarget } from "./react-native-bridge.ts";
import { wkWebViewBridge, wkWebViewTarget } from "./wkwebview-bridge.ts";

/**
 * The bridge for the page's environment, for a mount without a channel. Tried in this order:
 * 1. iframe: `targetOrigin` is given and the page is in a frame (giving it is an explicit choice);
 * 2. React Native WebView: `window.ReactNativeWebView.postMessage`;
 * 3. iOS WKWebView: `window.webkit.messageHandlers.<channel name>.postMessage`;
 * 4. Android WebView: `window.QuestionnairAndroid.postMessage`.
 * Throws an error naming all four when none is there.
 */
export function pickBridge(win: HostWindow, options: BridgeOptions = {}): Bridge {
  const channelName = channelNameOf(options);
  if (options.targetOrigin !== undefined && isFramed(win)) return iframeBridge(win, options);
  if (reactNativeTarget(win)) return reactNativeBridge(win, options);
  if (wkWebViewTarget(win, channelName)) return wkWebViewBridge(win, options);
  if (androidTarget(win)) return androidBridge(win, options);

  const hint =
    options.targetOrigin !== undefined
      ? " targetOrigin was given, but the page is not in a frame."
      : isFramed(win)
        ? " The page is in a frame: pass targetOrigin, the parent page's origin, to talk to it."
        : "";
  throw new Error(
    "Questionnair: no host channel found. Looked for, in this order: a parent frame with targetOrigin (iframe), " +
      "window.ReactNativeWebView.postMessage (React Native WebView), " +
      `window.webkit.messageHandlers.${channelName}.postMessage (iOS WKWebView), ` +
      "window.QuestionnairAndroid.postMessage (Android WebView). " +
      `Pass options.channel to host the module from the page itself.${hint}`,
  );
}
