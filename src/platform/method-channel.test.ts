import { expect, test } from "vitest";
import { QuestionnairPlugin } from "../questionnairplugin.ts";
import type { BridgeRequest } from "./bridge-protocol.ts";
import type { MethodChannel } from "./method-channel.ts";

// The type-check runs over this file: each @ts-expect-error must meet an error, or the check fails.
test("a host's switch over the methods is checked, and its answers reach the module", async () => {
  const shown: string[] = [];
  const results: [number, string][] = [];
  const channel: MethodChannel = {
    async invokeMethod(method, args) {
      switch (method) {
        case "isDebug":
          return "false";
        case "getText":
          return "de-DE";
        case "getRequestUrl":
        case "getSubmitUrl":
          return "http://127.0.0.1/api?survey=1";
        case "showToast":
          shown.push(args.message);
          return;
        case "finish":
          results.push([args.retcode, args.retmsg]);
          return null;
        // @ts-expect-error no such method
        case "finsh":
          return;
      }
    },
  };
  // Never run: calls the type-check refuses.
  const refused = (): unknown => [
    // @ts-expect-error finish carries its retcode and retmsg
    channel.invokeMethod("finish", { retcode: 1 }),
    // @ts-expect-error a question takes no arguments
    channel.invokeMethod("getText", { message: "" }),
  ];
  // @ts-expect-error isDebug answers with a text, never a flag
  const flagAnswer: MethodChannel = { invokeMethod: async (_method, _args) => true };

  const plugin = new QuestionnairPlugin(channel);
  await expect(plugin.getText()).resolves.toBe("de-DE");
  plugin.showToast("hi");
  plugin.finishWithCallback(-1, "");
  await Promise.resolve();
  expect(shown).toEqual(["hi"]);
  expect(results).toEqual([[-1, ""]]);
  expect([refused, flagAnswer]).toHaveLength(2);
});

test("a bridge request names its method's arguments, null for a question", () => {
  const requests: BridgeRequest[] = [
    { channel: "questionnair", id: 1, method: "getText", args: null },
    { channel: "questionnair", id: 2, method: "finish", args: { retcode: 0, retmsg: "ok" } },
    // @ts-expect-error showToast carries its message
    { channel: "questionnair", id: 3, method: "showToast", args: null },
  ];
  expect(requests).toHaveLength(3);
});
