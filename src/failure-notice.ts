import type { Notice } from "./survey-cycle.ts";
import type { PrintLine } from "./utils/debug.ts";
import { fitText, SCREEN_TEXT_MOST } from "./utils/screen-text.ts";

/** The screen's notice of a page change that failed: the message cut to what the screen can show. */
function failureNotice(message: string, count: number, print: PrintLine): Notice {
  const text = fitText(message, SCREEN_TEXT_MOST.message);
  if (text !== message)
    print(
      `Questionnair: a message of the server was cut for the screen: ${message.length} → ${text.length} characters`,
    );
  return { text, count };
}

/** The last failed page change the screen announces; each new one counted, so it is announced again. */
export class FailureNotices {
  private notice: Notice | null = null;
  private count = 0;

  constructor(private readonly print: PrintLine) {}

  last(): Notice | null {
    return this.notice;
  }

  add(message: string): void {
    this.count++;
    this.notice = failureNotice(message, this.count, this.print);
  }

  clear(): void {
    this.notice = null;
  }
}
