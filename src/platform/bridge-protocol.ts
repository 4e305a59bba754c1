// The JSON messages that every message bridge speaks, whatever carries them:
//   out: {"channel":"questionnair","id":7,"method":"getText","args":null}, always as a JSON string;
//   in:  {"channel":"questionnair","id":7,"result":"en"} or {..., "error":{"code":"…","message":"…"}},
//        as a JSON string or an object.
import { warnLine } from "../utils/debug.ts";
import { propertyOf } from "./host-window.ts";
import type { Bridge, ChannelArgs, ChannelMethod } from "./method-channel.ts";

/** A call as a bridge posts it to the native host, always as a JSON string; a question has `args` null. */
export type BridgeRequest = {
  [M in ChannelMethod]: {
    channel: string;
    id: number;
    method: M;
    args: ChannelArgs<M> extends undefined ? null : ChannelArgs<M>;
  };
}[ChannelMethod];

/** The native host's answer to a question (a notice needs none), as a JSON string or an object. */
export type BridgeReply =
  | { channel: string; id: number; result: string }
  | { channel: string; id: number; error: string | { code?: string; message?: string } };

/** An answer of the host that carried "error". */
export class HostError extends Error {
  override name = "HostError";
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/** Settles the question that `message` answers, when it answers one of this bridge's. */
export interface MessageBridge extends Bridge {
  take(message: unknown): void;
}

// One counter for the whole page, so that two mounts never take each other's answers.
let lastId = 0;

// The host need not answer these; nothing waits for them.
const notices = new Set(["showToast", "finish"]);

/** The fields of `message`, a JSON string or an object; null when it is neither. */
function decodeAnswer(message: unknown): Record<string, unknown> | null {
  try {
    const value: unknown = typeof message === "string" ? JSON.parse(message) : message;
    return typeof value === "object" ? (value as Record<string, unknown> | null) : null;
  } catch {
    return null;
  }
}

export function closedError(method: string): Error {
  return new Error(`Questionnair: "${method}" was called after the bridge was closed`);
}

/** A bridge that sends each call through `send` and is answered through `take`. */
export function createMessageBridge(
  channelName: string,
  send: (message: string) => void,
  onDispose: () => void,
): MessageBridge {
  // Keyed by our ids, so an answer's id of any other value or type finds nothing.
  const waiting = new Map<
    unknown,
    {
      method: string;
      resolve(value: unknown): void;
      reject(error: Error): void;
      warning: ReturnType<typeof setTimeout>;
    }
  >();
  let disposed = false;

  function stopWaiting(id: unknown) {
    const question = waiting.get(id);
    clearTimeout(question?.warning);
    waiting.delete(id);
    return question;
  }

  return {
    invokeMethod(method, args) {
      if (disposed) return Promise.reject(closedError(method));
      const id = ++lastId;
      // A throw in here (an args map JSON cannot hold, a failing transport) rejects the question.
      return new Promise((resolve, reject) => {
        const message = JSON.stringify({ channel: channelName, id, method, args: args ?? null });
        if (!notices.has(method)) {
          const warning = setTimeout(() => {
            warnLine(
              `Questionnair: the host has not answered "${method}" (id ${id}) after 5 s; ` +
                `does it implement the "${channelName}" bridge? Still waiting.`,
            );
          }, 5000);
          waiting.set(id, { method, resolve, reject, warning });
        }
        try {
          send(message);
        } catch (error) {
          stopWaiting(id);
          throw error;
        }
        if (notices.has(method)) resolve(null);
      });
    },

    take(message) {
      // Anything but an answer on this channel to a question still waiting is ignored.
      const answer = decodeAnswer(message);
      if (answer?.channel !== channelName) return;
      const question = stopWaiting(answer.id);
      if (!question) return;
      if (answer.error === undefined || answer.error === null) question.resolve(answer.result);
      else question.reject(hostError(question.method, answer.error));
    },

    dispose() {
      if (disposed) return;
      disposed = true;
      for (const id of [...waiting.keys()]) stopWaiting(id);
      onDispose();
    },
  };
}

function hostError(method: string, error: unknown): HostError {
  const message = typeof error === "string" ? error : textProperty(error, "message");
  const code = textProperty(error, "code");
  return new HostError(`"${method}" failed on the host${message ? `: ${message}` : ""}`, code);
}

function textProperty(value: unknown, key: string): string {
  const text = propertyOf(value, key);
  return typeof text === "string" ? text : "";
}
