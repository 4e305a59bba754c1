import { createMessageBridge, type MessageBridge } from "./bridge-protocol.ts";
import type { HostWindow, NativeReceiver, PostTarget } from "./host-window.ts";
import type { Bridge } from "./method-channel.ts";

interface Installed {
  readonly receiver: NativeReceiver;
  readonly previous: NativeReceiver | undefined;
  readonly bridges: Set<MessageBridge>;
}

// Several mounts on one page share the receiver; each answer goes to the bridge that asked (ids are unique).
const installed = new WeakMap<HostWindow, Installed>();

/**
 * A message bridge that posts to `target` and takes answers through `window.questionnairBridge`;
 * throws `Questionnair: <missing>` when the host has not injected the target.
 */
export function connectNative(
  win: HostWindow,
  channelName: string,
  target: PostTarget | null,
  missing: string,
): Bridge {
  if (target === null) throw new Error(`Questionnair: ${missing}`);
  const entry = attach(win);
  const send = (message: string) => target.postMessage(message);
  const bridge = createMessageBridge(channelName, send, () => {
    entry.bridges.delete(bridge);
    if (entry.bridges.size > 0) return;
    installed.delete(win);
    // Give back what was there before the first mount, unless the host has replaced the receiver.
    if (win.questionnairBridge !== entry.receiver) return;
    if (entry.previous === undefined) delete win.questionnairBridge;
    else win.questionnairBridge = entry.previous;
  });
  entry.bridges.add(bridge);
  return bridge;
}

function attach(win: HostWindow): Installed {
  const existing = installed.get(win);
  if (existing) return existing;
  const bridges = new Set<MessageBridge>();
  const receiver: NativeReceiver = {
    receive(message) {
      // Ids are unique across the page: only the bridge that asked takes the answer.
      for (const bridge of bridges) bridge.take(message);
    },
  };
  const entry = { receiver, previous: win.questionnairBridge, bridges };
  installed.set(win, entry);
  win.questionnairBridge = receiver;
  return entry;
}
