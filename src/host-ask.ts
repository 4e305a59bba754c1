import { errorLine } from "./utils/debug.ts";

// A host that never answers would leave the loading box up for good.
export const HOST_TIMEOUT_MS = 10_000;

/** What a question needs of its mount: whether it has ended, and a way to be ended with it. */
export interface AskingMount {
  readonly stopped: boolean;
  /** Calls `stop` if the mount ends first; the returned function takes it back. */
  onStop(stop: () => void): () => void;
}

/**
 * The host's answer to `method`, or null when it fails or does not come within 10 s; a late answer
 * is ignored. Nothing is logged once the mount has ended, and its end ends the wait and its timer,
 * so an unmounted survey is not held until the time-out.
 */
export async function askHost(
  method: string,
  question: () => Promise<string>,
  mount: AskingMount,
): Promise<string | null> {
  // Once the race is decided, the other side's outcome goes nowhere.
  let stop = () => {};
  const timeOut = new Promise<never>((_, reject) => {
    const timer = setTimeout(reject, HOST_TIMEOUT_MS, new Error("no answer within 10 s"));
    stop = () => {
      clearTimeout(timer);
      reject(new Error("the survey was closed"));
    };
  });
  const forget = mount.onStop(stop);
  try {
    return await Promise.race([question(), timeOut]);
  } catch (error) {
    if (!mount.stopped) errorLine(`Questionnair: the host question "${method}" failed:`, error);
    return null;
  } finally {
    stop();
    forget();
  }
}
