import { closedError } from "./bridge-protocol.ts";
import type { Bridge, RawChannel } from "./method-channel.ts";

/**
 * Wraps a channel that the hosting page passes in, so that a mount can let go of it: after dispose()
 * the host's late answers go nowhere and new calls are refused.
 */
export function inPageBridge(channel: RawChannel): Bridge {
  if (typeof (channel as Partial<RawChannel> | null)?.invokeMethod !== "function") {
    throw new TypeError(
      "Questionnair: options.channel must be an object with an invokeMethod(method, args) function",
    );
  }
  let disposed = false;
  return {
    invokeMethod(...call) {
      if (disposed) return Promise.reject(closedError(call[0]));
      return new Promise((resolve, reject) => {
        const answer = channel.invokeMethod(...call);
        Promise.resolve(answer).then(
          (value) => {
            if (!disposed) resolve(value);
          },
          (error: unknown) => {
            if (!disposed) reject(error);
          },
        );
      });
    },
    dispose() {
      disposed = true;
    },
  };
}
