/*
 * Renders QuestionnairSurvey into a real document and judges it by the overlays on the page, the
 * events it reports and the methods its host is asked. `show` builds the container and the root
 * once and then reuses them, so a second call within a test is a new render of the same component.
 * `afterEach` takes both down. The survey starts asynchronously, so the tests poll for a sign of
 * it before they count anything.
 */
import { createElement, StrictMode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, inject, test } from "vitest";
import type { MethodChannel, SurveyEvent } from "./index.ts";
import { QuestionnairSurvey, type QuestionnairSurveyProps } from "./react.ts";

const survey = `${inject("transportServer")}/page?id=1`;
/**
 * A method not listed here, such as `finish`, is answered with null by `host`.
 */
const answers: Record<string, string> = { isDebug: "false", getText: "en", getRequestUrl: survey };

let root: Root | null = null;
let container: HTMLElement | null = null;

afterEach(() => {
  root?.unmount();
  root = null;
  container?.remove();
  container = null;
});

function show(props: QuestionnairSurveyProps, strict = false) {
  container ??= document.body.appendChild(document.createElement("div"));
  root ??= createRoot(container);
  const element = createElement(QuestionnairSurvey, props);
  // `flushSync` commits the render before `show` returns, so the element is in the document for
  // the lines that follow.
  flushSync(() => root?.render(strict ? createElement(StrictMode, null, element) : element));
}

/** A host that answers the survey's questions and records every method it is asked. */
function host(asked: string[] = []): MethodChannel {
  return {
    invokeMethod(...call) {
      asked.push(call[0]);
      return Promise.resolve(answers[call[0]] ?? null);
    },
  };
}

/**
 * One overlay stands for one mounted survey: a mount left behind would make this 2.
 */
const overlays = () => document.querySelectorAll(".qv-overlay").length;

describe("the React component", () => {
  test("mounts the survey while shown, in strict mode too, and unmounts it with the component", async () => {
    const events: SurveyEvent[] = [];
    // In development, strict mode runs each effect, its cleanup and the effect again. A single
    // overlay afterwards shows that the cleanup unmounted the first survey.
    show({ channel: host(), onEvent: (event) => events.push(event), className: "survey" }, true);
    await expect.poll(() => document.querySelector('[role="dialog"]')).not.toBeNull();
    expect(overlays()).toBe(1);
    expect(container?.querySelector(".survey .qv-overlay")).not.toBeNull();
    await expect.poll(() => events[0]?.type).toBe("pageShown");
    root?.unmount();
    // Cleared so that `afterEach` does not unmount the same root again.
    root = null;
    expect(overlays()).toBe(0);
  });

  test("new channel and onEvent objects on each render reach the same survey, which is not mounted again", async () => {
    const first: string[] = [];
    const second: string[] = [];
    const seen: string[] = [];
    show({ channel: host(first), onEvent: () => seen.push("first") });
    // The start-up questions must have reached the first channel before it is replaced; a later
    // one would go to the second and blur the counts below.
    await expect.poll(() => first).toContain("getRequestUrl");
    show({ channel: host(second), onEvent: () => seen.push("second") });
    // The close button: "finish" goes through the latest channel, the event to the latest observer.
    const close = () => document.querySelector<HTMLButtonElement>('[aria-label="Close"]');
    await expect.poll(close).not.toBeNull();
    close()?.click();
    await expect.poll(() => second).toContain("finish");
    // Only the last event is compared, as events sent before the second render belong to the first
    // observer.
    expect(seen.at(-1)).toBe("second");
    // isDebug is asked once per mount, so its count is the number of mounts: one on the first
    // channel, none on the second.
    expect(first.filter((method) => method === "isDebug")).toHaveLength(1);
    expect(second).not.toContain("isDebug");
  });

  test("a new channel name mounts the survey afresh, once", async () => {
    const asked: string[] = [];
    const channel = host(asked);
    show({ channel, channelName: "one" });
    await expect.poll(() => asked).toContain("getRequestUrl");
    // The channel object stays the same, so the changed name alone causes the remount, and both
    // mounts record into `asked`.
    show({ channel, channelName: "two" });
    await expect.poll(() => asked.filter((method) => method === "isDebug")).toHaveLength(2);
    expect(overlays()).toBe(1);
  });
});
