/**
 * The named method channel to the host: a method name with at most one argument map, answered
 * later with one value (or an error).
 */
export interface MethodChannel {
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** A channel owned by one mount. dispose() removes its listeners and drops the questions still waiting. */
export interface Bridge extends MethodChannel {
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
