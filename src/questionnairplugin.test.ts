/*
 * Checks QuestionnairPlugin against fake host channels: a question must pass the host's text or
 * failure on to its caller, while a notice must return at once and let no failure out. Where the
 * calls matter, `host` gives a plugin together with the list its channel records into, and the
 * test reads that list after calling the plugin. Channels that throw or give no promise are
 * written inline, and no state is shared between tests.
 */
import { describe, expect, test } from "vitest";
import type { RawChannel } from "./platform/method-channel.ts";
import { QuestionnairPlugin } from "./questionnairplugin.ts";

/** A host channel that records each call and answers with `answer(method)`. */
function host(answer: (method: string) => Promise<unknown> = () => new Promise(() => {})) {
  // `count` is the number of arguments after the method name. `args` alone cannot tell a call with
  // no argument from one that passes undefined, as both leave it undefined.
  const calls: { method: string; args: unknown; count: number }[] = [];
  const channel: RawChannel = {
    invokeMethod(...[method, ...rest]) {
      calls.push({ method, args: rest[0], count: rest.length });
      return answer(method);
    },
  };
  return { calls, plugin: new QuestionnairPlugin(channel) };
}

/**
 * The plugin's methods and the host's share these names, so one string both picks the method to
 * call and gives the method name expected on the channel. `as const` keeps the literal types that
 * `plugin[name]` needs.
 */
const questions = ["isDebug", "getText", "getRequestUrl", "getSubmitUrl"] as const;

describe("questions to the host", () => {
  test.each(questions)(
    "%s asks the host method of that name with no argument and gives its text",
    async (name) => {
      const { calls, plugin } = host(async (method) => `answer to ${method}`);
      await expect(plugin[name]()).resolves.toBe(`answer to ${name}`);
      expect(calls).toEqual([{ method: name, args: undefined, count: 0 }]);
    },
  );

  test.each(questions)(
    "%s rejects with the host's error, whether it comes later or at once",
    async (name) => {
      const failure = new Error("not implemented");
      await expect(host(() => Promise.reject(failure)).plugin[name]()).rejects.toBe(failure);
      // This channel throws before any promise exists. The plugin asks inside an async method,
      // which turns the throw into a rejection; `toBe` checks that the very same error object
      // arrives, not a wrapped one.
      const throwing = new QuestionnairPlugin({
        invokeMethod: () => {
          throw failure;
        },
      });
      await expect(throwing[name]()).rejects.toBe(failure);
    },
  );

  // Only strings pass: a host that answers isDebug with the boolean true gives "", not "true".
  test.each([null, undefined, 1, true])(
    "an answer of %j to isDebug or getText counts as no text",
    async (value) => {
      const { plugin } = host(async () => value);
      await expect(plugin.isDebug()).resolves.toBe("");
      await expect(plugin.getText()).resolves.toBe("");
    },
  );

  test.each([null, undefined, 1])(
    "an answer of %j to an address question fails it with a clear error",
    async (value) => {
      const { plugin } = host(async () => value);
      await expect(plugin.getRequestUrl()).rejects.toThrow(/"getRequestUrl" with .*, not a text/);
      await expect(plugin.getSubmitUrl()).rejects.toThrow(/"getSubmitUrl" with .*, not a text/);
    },
  );
});

describe("notices to the host", () => {
  // The default `host` never answers, so a notice that waited for its answer could not finish
  // here.
  test("showToast sends the message under 'message' and returns at once", () => {
    const { calls, plugin } = host();
    expect(plugin.showToast("Saved")).toBeUndefined();
    expect(calls).toEqual([{ method: "showToast", args: { message: "Saved" }, count: 1 }]);
  });

  test("finishWithCallback sends 'finish' with retcode before retmsg and returns at once", () => {
    const { calls, plugin } = host();
    plugin.finishWithCallback(-101, "Network error");
    expect(calls[0]?.method).toBe("finish");
    // Compared as JSON text because `toEqual` ignores the order of keys, and the order is what is
    // checked.
    expect(JSON.stringify(calls[0]?.args)).toBe('{"retcode":-101,"retmsg":"Network error"}');
  });

  // Each row fails at a different point: a rejection is caught on the promise, a throw by the
  // `try` around the call, and a bare undefined is first wrapped by `Promise.resolve`.
  test.each([
    { name: "an error answer", invokeMethod: () => Promise.reject(new Error("no toast here")) },
    {
      name: "a channel that throws",
      invokeMethod: () => {
        throw new Error("gone");
      },
    },
    { name: "a channel that gives no promise", invokeMethod: () => undefined as never },
  ])("$name is swallowed", async ({ invokeMethod }) => {
    const plugin = new QuestionnairPlugin({ invokeMethod });
    expect(() => plugin.showToast("x")).not.toThrow();
    expect(() => plugin.finishWithCallback(0, "ok")).not.toThrow();
    // An unhandled rejection would fail the run after this tick.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
