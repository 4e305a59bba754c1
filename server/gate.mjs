// @ts-check
// At most `size` pieces of work at once; the rest wait their turn, in order.

/** @param {number} size */
export function gate(size) {
  let running = 0;
  /** @type {(() => void)[]} */
  const waiting = [];
  return {
    /**
     * @template T
     * @param {() => Promise<T>} work
     * @returns {Promise<T>}
     */
    async run(work) {
      if (running >= size) await new Promise((resolve) => waiting.push(() => resolve(undefined)));
      running++;
      try {
        return await work();
      } finally {
        running--;
        waiting.shift()?.();
      }
    },
  };
}
