/*
 * Drives the save scheduler by hand, without real delays or a store. The harness holds back both
 * the scheduled runs and the ends of the saves, so a test can place a change before, during or
 * after a save and count what follows. A save ends through promise callbacks, so `settle` must be
 * awaited before looking at what came after it.
 */
import { describe, expect, test } from "vitest";
import { saveScheduler } from "./save-scheduler.ts";

/** A `later` whose runs the test releases, and saves that end when the test says. */
function harness() {
  const waiting: (() => void)[] = [];
  const saves: { end: () => void }[] = [];
  const later = (run: () => void) => {
    waiting.push(run);
    // A run already released gives index -1, which `>>> 0` turns into 4294967295: nothing is
    // removed, where -1 would take out the last waiting run.
    return () => waiting.splice(waiting.indexOf(run) >>> 0, 1);
  };
  const save = () =>
    new Promise<void>((resolve) => {
      saves.push({ end: resolve });
    });
  const scheduler = saveScheduler(later, save);
  const release = () => {
    for (const run of waiting.splice(0)) run();
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { scheduler, waiting, saves, release, settle };
}

describe("saving after changes", () => {
  test("nothing is saved at the change itself; many changes before the run make one save", () => {
    const h = harness();
    h.scheduler.changed();
    h.scheduler.changed();
    h.scheduler.changed();
    expect(h.saves).toHaveLength(0);
    expect(h.waiting).toHaveLength(1);
    h.release();
    expect(h.saves).toHaveLength(1);
  });

  test("a change while a save is in flight is saved after it, never beside it", async () => {
    const h = harness();
    h.scheduler.changed();
    h.release();
    h.scheduler.changed();
    h.scheduler.changed();
    // A change during a save is just noted; the next run is scheduled when that save ends.
    expect(h.waiting).toHaveLength(0);
    expect(h.saves).toHaveLength(1);
    h.saves[0]?.end();
    await h.settle();
    expect(h.waiting).toHaveLength(1);
    h.release();
    expect(h.saves).toHaveLength(2);
    h.saves[1]?.end();
    await h.settle();
    expect(h.waiting).toHaveLength(0);
  });

  test("flush saves at once, and once more after the save in flight when something changed meanwhile", async () => {
    const h = harness();
    h.scheduler.changed();
    h.scheduler.flush();
    expect(h.saves).toHaveLength(1);
    h.scheduler.changed();
    h.scheduler.flush();
    // Stopping cancels later runs but not the save `flush` asked for, which still follows the one
    // in flight.
    h.scheduler.stop();
    expect(h.saves).toHaveLength(1);
    h.saves[0]?.end();
    await h.settle();
    expect(h.saves).toHaveLength(2);
    expect(h.waiting).toHaveLength(0);
  });

  test("after stop, a change schedules nothing", () => {
    const h = harness();
    h.scheduler.changed();
    h.scheduler.stop();
    h.scheduler.changed();
    expect(h.waiting).toHaveLength(0);
    expect(h.saves).toHaveLength(0);
  });
});
