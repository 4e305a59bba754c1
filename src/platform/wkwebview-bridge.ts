import { type HostWindow, type PostTarget, postTargetOf, propertyOf } from "./host-window.ts";
import { type Bridge, type BridgeOptions, channelNameOf } from "./method-channel.ts";
import { connectNative } from "./native-receiver.ts";

/** `window.webkit.messageHandlers[channelName]`, a script message handler of an iOS WKWebView, or null. */
export function wkWebViewTarget(win: HostWindow, channelName: string): PostTarget | null {
  return postTargetOf(propertyOf(propertyOf(win.webkit, "messageHandlers"), channelName));
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof propertyOf(value, "then") === "function";
}

/**
 * A handler added as a `WKScriptMessageHandlerWithReply` answers through the promise its
 * postMessage returns: the result itself, or a rejection with the host's error text. That answer
 * takes the same way as one sent to `window.questionnairBridge`.
 */
function withReplies(win: HostWindow, channelName: string, target: PostTarget | null): PostTarget | null {
  if (target === null) return null;
  return {
    postMessage(message) {
      const reply: unknown = target.postMessage(message);
      if (!isThenable(reply)) return;
      const { id } = JSON.parse(message) as { id: number };
      const answer = (fields: object) =>
        win.questionnairBridge?.receive({ channel: channelName, id, ...fields });
      reply.then(
        (result) => answer({ result }),
        (error: unknown) => answer({ error: { message: String(propertyOf(error, "message") ?? error) } }),
      );
    },
  };
}

/**
 * Sends through `window.webkit.messageHandlers.<channel name>.postMessage`; the app answers through
 * the promise that postMessage returns (a handler with reply), or through `window.questionnairBridge`.
 */
export function wkWebViewBridge(win: HostWindow, options: BridgeOptions = {}): Bridge {
  const channelName = channelNameOf(options);
  return connectNative(
    win,
    channelName,
    withReplies(win, channelName, wkWebViewTarget(win, channelName)),
    `window.webkit.messageHandlers.${channelName}.postMessage is missing; has the app added a script message handler named "${channelName}"?`,
  );
}
