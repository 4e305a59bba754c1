import { type HostWindow, type PostTarget, postTargetOf, propertyOf } from "./host-window.ts";
import { type Bridge, type BridgeOptions, channelNameOf } from "./method-channel.ts";
import { connectNative } from "./native-receiver.ts";

/** `window.webkit.messageHandlers[channelName]`, a script message handler of an iOS WKWebView, or null. */
export function wkWebViewTarget(win: HostWindow, channelName: string): PostTarget | null {
  return postTargetOf(propertyOf(propertyOf(win.webkit, "messageHandlers"), channelName));
}

/**
 * Sends through `window.webkit.messageHandlers.<channel name>.postMessage`; the app answers through
 * `window.questionnairBridge`.
 */
export function wkWebViewBridge(win: HostWindow, options: BridgeOptions = {}): Bridge {
  const channelName = channelNameOf(options);
  return connectNative(
    win,
    channelName,
    wkWebViewTarget(win, channelName),
    `window.webkit.messageHandlers.${channelName}.postMessage is missing; has the app added a script message handler named "${channelName}"?`,
  );
}
