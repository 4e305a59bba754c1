import { createContext } from "preact";

let mounts = 0;

/** A prefix of element ids for one mount: two surveys on one page must not share ids. */
export function newIdScope(): string {
  return `qv${++mounts}`;
}

/** The mount's id prefix, provided by the root screen. */
export const IdScope = createContext("qv");

/** The frame's title, which names the frame and its progress bar. */
export function frameTitleId(scope: string): string {
  return `${scope}-title`;
}
