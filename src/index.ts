export type { AnswerMap, AnswerValue } from "./bean/answermap.ts";
export type { Answer, BaseInfo, Question, Vote } from "./bean/vote.ts";

export interface MountHandle {
  unmount(): void;
}

/** Renders the questionnaire into `element` as a full-screen overlay. */
export function mount(element: HTMLElement, _options: Record<string, unknown> = {}): MountHandle {
  const box = element.ownerDocument.createElement("div");
  element.append(box);
  return { unmount: () => box.remove() };
}
