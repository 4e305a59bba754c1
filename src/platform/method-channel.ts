/** The arguments of "showToast": a short message for the host to show. */
export interface ShowToastArgs {
  message: string;
}

/** The arguments of "finish": the survey's result; the host closes the module on it. */
export interface FinishArgs {
  retcode: number;
  retmsg: string;
}

// biome-ignore lint/suspicious/noConfusingVoidType: a host may answer a notice with Promise.resolve(), a Promise<void>.
type NoticeAnswer = void | null;

/** Every method of the host channel: the arguments the module sends and the answer it reads. */
export interface ChannelMethods {
  /** Debug output is on exactly when the answer is "true". */
  isDebug: { args: undefined; answer: string };
  /** The user's language code: a table's code, a BCP 47 tag or a locale such as "pt_BR". */
  getText: { args: undefined; answer: string };
  /** The address of the questionnaire pages; "page=N&version=2" is added to its query. */
  getRequestUrl: { args: undefined; answer: string };
  /** The address that takes the answers; "page=N&version=2" is added to its query. */
  getSubmitUrl: { args: undefined; answer: string };
  /** A notice: nothing waits for its answer. */
  showToast: { args: ShowToastArgs; answer: NoticeAnswer };
  /** A notice: nothing waits for its answer; the host closes the module. */
  finish: { args: FinishArgs; answer: NoticeAnswer };
}

export type ChannelMethod = keyof ChannelMethods;
/** The methods the module waits for: each is answered with a text. */
export type ChannelQuestion = "isDebug" | "getText" | "getRequestUrl" | "getSubmitUrl";
export type ChannelArgs<M extends ChannelMethod> = ChannelMethods[M]["args"];
export type ChannelAnswer<M extends ChannelMethod = ChannelMethod> = ChannelMethods[M]["answer"];

/**
 * One call, method name then arguments; a host's `switch (method)` narrows `args` by it. The four
 * questions come without arguments. (An implementation declares both parameters: TypeScript refuses
 * `invokeMethod(method)` against a union of calls.)
 */
export type ChannelCall = {
  [M in ChannelMethod]: ChannelArgs<M> extends undefined
    ? // biome-ignore lint/suspicious/noConfusingVoidType: with undefined, an implementation (method, args) no longer fits.
      [method: M, args?: void]
    : [method: M, args: ChannelArgs<M>];
}[ChannelMethod];

/**
 * The named method channel to the host: a method name with at most one argument map, answered
 * later with one value (or an error).
 */
export interface MethodChannel {
  invokeMethod(...call: ChannelCall): Promise<ChannelAnswer>;
}

/** A channel whose answers arrive from outside unchecked; the module checks each where it reads it. */
export interface RawChannel {
  invokeMethod(...call: ChannelCall): Promise<unknown>;
}

/** A channel owned by one mount. dispose() removes its listeners and drops the questions still waiting. */
export interface Bridge extends RawChannel {
  dispose(): void;
}

export interface BridgeOptions {
  /** The name shared with the host; "questionnair" unless given. */
  channelName?: string | undefined;
  /** The parent page's origin, for the iframe bridge. */
  targetOrigin?: string | undefined;
}

export const DEFAULT_CHANNEL_NAME = "questionnair";

export function channelNameOf(options: BridgeOptions): string {
  return options.channelName ?? DEFAULT_CHANNEL_NAME;
}
