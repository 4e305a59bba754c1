import { errorLine } from "./utils/debug.ts";

// A host that never answers would leave the loading box up for good.
const HOST_TIMEOUT_MS = 10_000;

/**
 * The host's answer to `method`, or null when it fails or does not come within 10 s; a late answer
 * is ignored. Nothing is logged once `over` says the mount has ended.
 */
export async function askHost(
  method: string,
  question: () => Promise<string>,
  over: () => boolean,
): Promise<string | null> {
  // Once the race is decided, the other side's outcome goes nowhere.
  const timeOut = new Promise<never>((_, reject) => {
    setTimeout(reject, HOST_TIMEOUT_MS, new Error("no answer within 10 s"));
  });
  try {
    return await Promise.race([question(), timeOut]);
  } catch (error) {
    if (!over()) errorLine(`Questionnair: the host question "${method}" failed:`, error);
    return null;
  }
}
