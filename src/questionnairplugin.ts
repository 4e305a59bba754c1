import type { MethodChannel } from "./platform/methodchannel.ts";

/**
 * The host channel of one mount: four questions the module asks the host, and two notices it sends
 * without waiting.
 */
export class QuestionnairPlugin {
  private readonly channel: MethodChannel;

  constructor(channel: MethodChannel) {
    this.channel = channel;
  }

  /** Debug output is wanted exactly when the answer is "true". No value counts as "". */
  async isDebug(): Promise<string> {
    return textOrEmpty(await this.channel.invokeMethod("isDebug"));
  }

  /** The user's language code. No value counts as "", which the text tables read as English. */
  async getText(): Promise<string> {
    return textOrEmpty(await this.channel.invokeMethod("getText"));
  }

  /** The address from which questionnaire pages are fetched. */
  async getRequestUrl(): Promise<string> {
    return address("getRequestUrl", await this.channel.invokeMethod("getRequestUrl"));
  }

  /** The address to which answers are posted. */
  async getSubmitUrl(): Promise<string> {
    return address("getSubmitUrl", await this.channel.invokeMethod("getSubmitUrl"));
  }

  showToast(message: string): void {
    this.notify("showToast", { message });
  }

  finishWithCallback(code: number, message: string): void {
    this.notify("finish", { retcode: code, retmsg: message });
  }

  // A notice is never waited for; neither its answer nor a failure to deliver it matters.
  private notify(method: string, args: Record<string, unknown>): void {
    try {
      Promise.resolve(this.channel.invokeMethod(method, args)).catch(() => {});
    } catch {}
  }
}

function textOrEmpty(answer: unknown): string {
  return typeof answer === "string" ? answer : "";
}

// There is no sensible default address: an answer that is not a text fails the question.
function address(method: string, answer: unknown): string {
  if (typeof answer === "string") return answer;
  throw new TypeError(
    `Questionnair: the host answered "${method}" with ${answer === null ? "null" : typeof answer}, not a text`,
  );
}
