/**
 * Counts the time the start-up spends waiting for the host's answers. Each question has its own
 * time-out, one after another, so the loading box could stay up for the sum of them; once the waits
 * add up to `limitMs`, `overdue` is called, once, and the user is offered a way out.
 */
export class StartUpWait {
  private spent = 0;
  private since = 0;
  private waits = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private over = false;
  private readonly limitMs: number;
  private readonly overdue: () => void;

  constructor(limitMs: number, overdue: () => void) {
    this.limitMs = limitMs;
    this.overdue = overdue;
  }

  /** `answer`, counted as waiting while it is pending. */
  async during<T>(answer: Promise<T>): Promise<T> {
    this.begin();
    try {
      return await answer;
    } finally {
      this.end();
    }
  }

  /** No more counting: start-up is over, or the survey is gone. */
  stop(): void {
    this.over = true;
    clearTimeout(this.timer);
  }

  private begin(): void {
    if (this.over || this.waits++ > 0) return;
    this.since = Date.now();
    this.timer = setTimeout(() => {
      this.stop();
      this.overdue();
    }, this.limitMs - this.spent);
  }

  private end(): void {
    if (this.over || --this.waits > 0) return;
    this.spent += Date.now() - this.since;
    clearTimeout(this.timer);
  }
}
