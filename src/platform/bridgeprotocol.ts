// The JSON messages that every message bridge speaks, whatever carries them:
//   out: {"channel":"questionnair","id":7,"method":"getText","args":null}, always as a JSON string;
//   in:  {"channel":"questionnair","id":7,"result":"en"} or {..., "error":{"code":"…","message":"…"}},
//        as a JSON string or an object.
import { propertyOf } from "./hostwindow.ts";
import type { Bridge } from "./methodchannel.ts";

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

export interface Answer {
  readonly channel: string;
  readonly id: number;
  readonly result: unknown;
  readonly error: unknown;
}

/** Settles the question that `answer` answers; false when it is not one of this bridge's. */
export interface MessageBridge extends Bridge {
  take(answer: Answer): boolean;
}

// One counter for the whole page, so that two mounts never take each other's answers.
let lastId = 0;

// The host need not answer these; nothing waits for them.
const notices = new Set(["showToast", "finish"]);

const warningMs = 5000;

/** The answer in `message`, or null when it is not a well-formed answer. */
export function decodeAnswer(message: unknown): Answer | null {
  try {
    const value: unknown = typeof message === "string" ? JSON.parse(message) : message;
    if (typeof value !== "object" || value === null) return null;
    const answer = value as Answer;
    return typeof answer.channel === "string" && Number.isSafeInteger(answer.id) ? answer : null;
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
  const waiting = new Map<
    number,
    {
      method: string;
      resolve(value: unknown): void;
      reject(error: Error): void;
      warning: ReturnType<typeof setTimeout>;
    }
  >();
  let disposed = false;

  function stopWaiting(id: number) {
    const question = waiting.get(id);
    if (question) clearTimeout(question.warning);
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
            console.warn(
              `Questionnair: the host has not answered "${method}" (id ${id}) after 5 s; ` +
                `does it implement the "${channelName}" bridge? Still waiting.`,
            );
          }, warningMs);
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

    take(answer) {
      if (answer.channel !== channelName) return false;
      const question = stopWaiting(answer.id);
      if (!question) return false;
      if (answer.error === undefined || answer.error === null) question.resolve(answer.result);
      else question.reject(hostError(question.method, answer.error));
      return true;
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
