import type { SurveyEvent, SurveyEventListener } from "./survey-event.ts";

/**
 * Carries the survey's events to the host's observer. The events of one step (a reply taken, a page
 * check, a close) are held until the step is over and then all delivered, so a host that unmounts
 * in one of its handlers, on "finish" say, still hears every event of that step.
 */
export class EventOutbox {
  private held: SurveyEvent[] | null = null;
  private readonly listener: SurveyEventListener | undefined;
  private readonly failed: (error: unknown) => void;

  constructor(listener: SurveyEventListener | undefined, failed: (error: unknown) => void) {
    this.listener = listener;
    this.failed = failed;
  }

  get observed(): boolean {
    return this.listener !== undefined;
  }

  /** Runs `step`; the events it emits are delivered once it has returned, or thrown. */
  hold(step: () => void): void {
    if (this.held !== null) {
      step();
      return;
    }
    const events: SurveyEvent[] = [];
    this.held = events;
    try {
      step();
    } finally {
      this.held = null;
      for (const event of events) this.deliver(event);
    }
  }

  emit(event: SurveyEvent): void {
    if (this.held === null) this.deliver(event);
    else this.held.push(event);
  }

  // An observer that throws, or is no function at all, is the host's fault; the survey goes on.
  private deliver(event: SurveyEvent): void {
    if (this.listener === undefined) return;
    try {
      this.listener(event);
    } catch (error) {
      this.failed(error);
    }
  }
}
