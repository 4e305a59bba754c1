/**
 * Runs `run` later, at a time that does not hold up the frame that shows the user's change (after
 * that frame, in idle time); returns the cancel.
 */
export type Later = (run: () => void) => () => void;

export interface SaveScheduler {
  /** Something changed: a save is made later, once for any number of changes until it runs. */
  changed(): void;
  /** Saves now what changed and is not saved yet, without waiting for later. */
  flush(): void;
  /** No more saves later; one in flight, and one that `flush` asked for, still run. */
  stop(): void;
}

/**
 * Coalesces changes into saves: at most one save in flight, and a change made while one is in flight
 * is saved after it.
 */
export function saveScheduler(later: Later, save: () => Promise<void>): SaveScheduler {
  let dirty = false;
  let inFlight = false;
  let stopped = false;
  let urgent = false;
  let cancel: (() => void) | null = null;

  const start = () => {
    cancel?.();
    cancel = null;
    if (inFlight || !dirty) return;
    dirty = false;
    inFlight = true;
    void save()
      .catch(() => {})
      .then(() => {
        inFlight = false;
        if (!dirty) return;
        if (urgent) start();
        else if (!stopped) cancel = later(start);
      });
  };

  return {
    changed() {
      dirty = true;
      if (!stopped && !inFlight && cancel === null) cancel = later(start);
    },
    flush() {
      // A save in flight is followed at once by one of what changed meanwhile.
      urgent = true;
      start();
    },
    stop() {
      stopped = true;
      cancel?.();
      cancel = null;
    },
  };
}
