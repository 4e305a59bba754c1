/*
 * Checks the channel that sends each method call to the handler of the same name. Handlers may
 * answer directly or with a promise, and the caller gets a promise either way. Failures must
 * arrive as rejections, and the last test checks types rather than behaviour.
 */
import { describe, expect, test } from "vitest";
import { type ChannelHandlers, methodChannel } from "./handler-channel.ts";

const handlers: ChannelHandlers = {
  isDebug: () => "false",
  getText: async () => "de",
  getRequestUrl: () => "https://x/api/page?survey=pets",
  getSubmitUrl: () => Promise.resolve("https://x/api/submit?survey=pets"),
  showToast: (args) => {
    // `shown` is declared further down, which works because this runs only when a toast is called.
    shown.push(args.message);
  },
  finish: async () => {},
};
const shown: string[] = [];

describe("a channel of one handler per method", () => {
  test("each call goes to its handler with its arguments, and its answer comes back", async () => {
    const channel = methodChannel(handlers);
    expect(await channel.invokeMethod("getText")).toBe("de");
    expect(await channel.invokeMethod("isDebug")).toBe("false");
    expect(await channel.invokeMethod("getSubmitUrl")).toBe("https://x/api/submit?survey=pets");
    expect(await channel.invokeMethod("showToast", { message: "hi" })).toBeUndefined();
    expect(shown).toEqual(["hi"]);
  });

  test("a class's methods keep their this", async () => {
    class Host implements ChannelHandlers {
      language = "th";
      isDebug = () => "false";
      /**
       * A regular method on purpose: called detached from its object, it would fail on
       * `this.language`, while the arrow functions would not notice.
       */
      getText() {
        return this.language;
      }
      getRequestUrl = () => "";
      getSubmitUrl = () => "";
      showToast() {}
      finish() {}
    }
    expect(await methodChannel(new Host()).invokeMethod("getText")).toBe("th");
  });

  test.each([
    {
      name: "a handler that throws",
      given: {
        ...handlers,
        getText: () => {
          throw new Error("boom");
        },
      },
      error: "boom",
    },
    {
      name: "a missing handler",
      given: { ...handlers, getText: undefined },
      error: 'no handler for "getText"',
    },
  ])("$name rejects the call instead of throwing", async ({ given, error }) => {
    // The cast lets a missing handler past the type check, as plain JavaScript callers could.
    const channel = methodChannel(given as unknown as ChannelHandlers);
    await expect(channel.invokeMethod("getText")).rejects.toThrow(error);
  });

  test("the answers are typed per method", () => {
    // The type checker does the work: an expect-error line that has no error is itself reported.
    const wrong: ChannelHandlers = {
      ...handlers,
      // @ts-expect-error a question must answer with a text
      getText: () => {},
      // @ts-expect-error a notice answers nothing
      showToast: () => "ok",
      // @ts-expect-error nor does an async one
      finish: async () => "ok",
    };
    expect(wrong).toBeDefined();
  });
});
