import { afterEach, expect, test } from "vitest";
import { iframeBridge } from "./iframe-bridge.ts";

// The bridge drives a child frame's window and this page plays the hosting parent. The bridge's code
// runs in this page's realm, so the questions arrive with this page as their source.
function frame(): Window {
  const element = document.createElement("iframe");
  document.body.append(element);
  const win = element.contentWindow;
  if (win === null) throw new Error("the frame has a window");
  return win;
}

afterEach(() => {
  for (const element of document.querySelectorAll("iframe")) element.remove();
});

/** Calls `take` with each question that reaches this page; returns the unsubscribe. */
function onQuestion(take: (question: { channel: string; id: number }) => void) {
  const listener = (event: MessageEvent) => {
    if (typeof event.data !== "string" || !event.data.startsWith('{"channel":"questionnair"')) return;
    take(JSON.parse(event.data));
  };
  window.addEventListener("message", listener);
  return () => window.removeEventListener("message", listener);
}

test("a question from a framed page is answered by its parent through real postMessage", async () => {
  const child = frame();
  const stop = onQuestion((question) => child.postMessage({ ...question, result: "en" }, location.origin));
  const bridge = iframeBridge(child, { targetOrigin: location.origin });
  await expect(bridge.invokeMethod("getText")).resolves.toBe("en");
  bridge.dispose();
  stop();
});

test("an answer posted by a sibling frame is ignored", async () => {
  const child = frame();
  const sibling = frame();
  const sent: { channel: string; id: number }[] = [];
  const stop = onQuestion((question) => sent.push(question));
  const bridge = iframeBridge(child, { targetOrigin: location.origin });
  const text = bridge.invokeMethod("getText");
  await expect.poll(() => sent.length).toBe(1);
  const question = sent[0];
  if (!question) throw new Error("the question went out");

  // Run by the sibling's own realm, so that the message's source is the sibling.
  const inSibling = new (sibling as unknown as { Function: FunctionConstructor }).Function(
    "target",
    "message",
    "origin",
    "target.postMessage(message, origin)",
  );
  inSibling(child, { ...question, result: "from a sibling" }, location.origin);
  child.postMessage({ ...question, result: "from the parent" }, location.origin);
  await expect(text).resolves.toBe("from the parent");
  bridge.dispose();
  stop();
});
