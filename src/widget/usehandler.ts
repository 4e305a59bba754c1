import { useRef, useState } from "preact/hooks";

/**
 * One function for the component's life that calls the `handler` of its latest draw: a child handed
 * it need not be redrawn when only the handler's inputs changed.
 */
export function useHandler<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
  const latest = useRef(handler);
  latest.current = handler;
  return useState(
    () =>
      (...args: A) =>
        latest.current(...args),
  )[0];
}
