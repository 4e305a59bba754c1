import { createMessageBridge } from "./bridge-protocol.ts";
import { type HostMessageEvent, type HostWindow, postTargetOf } from "./host-window.ts";
import { type Bridge, type BridgeOptions, channelNameOf } from "./method-channel.ts";

/** True when the page runs in a frame, so that a parent page can host it. */
export function isFramed(win: HostWindow): boolean {
  const parent = win.parent;
  return parent !== undefined && parent !== null && parent !== win;
}

/**
 * The origin that `targetOrigin` names, e.g. "https://app.example.com"; a path is dropped. Throws on
 * "*" and on anything that names no origin: a message to the parent never goes out to just anyone.
 */
export function originOf(targetOrigin: unknown): string {
  let origin = "null";
  try {
    if (typeof targetOrigin === "string" && targetOrigin !== "*") origin = new URL(targetOrigin).origin;
  } catch {}
  if (origin === "null") {
    throw new Error(
      `Questionnair: targetOrigin must be the parent page's origin, such as "https://app.example.com"; got ${JSON.stringify(targetOrigin)}`,
    );
  }
  return origin;
}

/**
 * Posts to `window.parent` with the configured target origin only, and takes `message` events only
 * when their source is `window.parent` and their origin is that origin.
 */
export function iframeBridge(win: HostWindow, options: BridgeOptions): Bridge {
  const origin = originOf(options.targetOrigin);
  const parent = win.parent;
  const target = isFramed(win) ? postTargetOf(parent) : null;
  if (target === null)
    throw new Error("Questionnair: the iframe bridge needs a parent page, and this page is not in a frame");

  const listener = (event: HostMessageEvent) => {
    if (event.source === parent && event.origin === origin) bridge.take(event.data);
  };
  const send = (message: string) => target.postMessage(message, origin);
  const bridge = createMessageBridge(channelNameOf(options), send, () =>
    win.removeEventListener("message", listener),
  );
  win.addEventListener("message", listener);
  return bridge;
}
