export interface HostMessageEvent {
  readonly data: unknown;
  readonly origin: string;
  readonly source: unknown;
}

type MessageListener = (event: HostMessageEvent) => void;

/** The parts of `window` that the bridges use; tests pass a plain object. */
export interface HostWindow {
  readonly parent?: unknown;
  addEventListener(type: "message", listener: MessageListener): void;
  removeEventListener(type: "message", listener: MessageListener): void;
  readonly ReactNativeWebView?: unknown;
  readonly webkit?: unknown;
  readonly QuestionnairAndroid?: unknown;
  questionnairBridge?: NativeReceiver | undefined;
}

/**
 * `window.questionnairBridge`: the one door through which native hosts hand answers back, e.g.
 * `window.questionnairBridge.receive('{"channel":"questionnair","id":7,"result":"en"}')`.
 */
export interface NativeReceiver {
  receive(message: unknown): void;
}

export interface PostTarget {
  postMessage(message: string, targetOrigin?: string): void;
}

/** `value[key]`, for objects a host may or may not have injected. */
export function propertyOf(value: unknown, key: string): unknown {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

/** `value` when it is an object with a postMessage function, else null. */
export function postTargetOf(value: unknown): PostTarget | null {
  return typeof propertyOf(value, "postMessage") === "function" ? (value as PostTarget) : null;
}
