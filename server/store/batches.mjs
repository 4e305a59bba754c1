// @ts-check
// Saves committed together. The pages that come while commits are under way wait for the next one,
// which takes them all: under load the store commits (and syncs its log) once for many pages, and a
// page that comes alone is committed alone at once. Each save resolves once the commit that holds its
// page has ended. A commit that fails stores none of its pages; they are then tried one by one, so
// that one page the database refuses fails alone (unless `alone` says the fault is not the page's).

/**
 * @template T
 * @param {(items: T[]) => Promise<void>} commit
 * @param {{ most: number, atOnce: number, alone: (error: unknown) => boolean, size?: (item: T) => number, mostSize?: number }} options
 *   `most` pages in one commit, and of their `size` at most `mostSize` together (a page larger than
 *   that is committed alone); `atOnce` commits under way together; `alone`: whether pages that
 *   failed together are worth trying one by one after this error
 * @returns {(item: T) => Promise<void>}
 */
export function batchedSaves(commit, { most, atOnce, alone, size = () => 0, mostSize = Infinity }) {
  /** @type {{ item: T, resolve: () => void, reject: (error: unknown) => void }[]} */
  const queue = [];
  let running = 0;
  let scheduled = false;

  /** @param {typeof queue} batch */
  const commitBatch = async (batch) => {
    try {
      await commit(batch.map((entry) => entry.item));
      for (const entry of batch) entry.resolve();
    } catch (error) {
      if (batch.length === 1 || !alone(error)) {
        for (const entry of batch) entry.reject(error);
        return;
      }
      for (const entry of batch) {
        await commit([entry.item]).then(entry.resolve, entry.reject);
      }
    }
  };
  const take = () => {
    let count = 0;
    let total = 0;
    for (const entry of queue) {
      total += size(entry.item);
      if (count === most || (count > 0 && total > mostSize)) break;
      count++;
    }
    return queue.splice(0, count);
  };
  const run = () => {
    scheduled = false;
    while (running < atOnce && queue.length > 0) {
      running++;
      commitBatch(take()).finally(() => {
        running--;
        if (queue.length > 0) schedule();
      });
    }
  };
  // After the requests that came in this turn of the event loop, so that they go together.
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(run);
  };
  return (item) =>
    new Promise((resolve, reject) => {
      queue.push({ item, resolve, reject });
      schedule();
    });
}
