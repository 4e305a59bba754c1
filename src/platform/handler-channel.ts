import type { ChannelAnswer, ChannelArgs, ChannelMethod, MethodChannel } from "./method-channel.ts";

/**
 * One function per method of the host channel, each typed with its own arguments and answer: a
 * question that forgets to answer, or a notice that answers something, does not type-check (which a
 * single `invokeMethod` cannot tell apart). A notice's function returns nothing.
 */
export type ChannelHandlers = {
  [M in ChannelMethod]: (args: ChannelArgs<M>) => ChannelAnswer<M> | PromiseLike<ChannelAnswer<M>>;
};

/** A `MethodChannel` that calls the handler of each method. */
export function methodChannel(handlers: ChannelHandlers): MethodChannel {
  if (typeof handlers !== "object" || handlers === null) {
    throw new TypeError("Questionnair: methodChannel needs an object with one function per method");
  }
  return {
    invokeMethod(method, args) {
      try {
        if (typeof handlers[method] !== "function") {
          throw new Error(`Questionnair: the host has no handler for "${method}"`);
        }
        // Called on the object, so a class's methods keep their `this`.
        const answer = (handlers[method] as (args: unknown) => unknown)(args);
        return Promise.resolve(answer) as Promise<ChannelAnswer>;
      } catch (error) {
        return Promise.reject(error);
      }
    },
  };
}
