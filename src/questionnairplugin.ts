import type { ChannelCall, ChannelQuestion, RawChannel } from "./platform/method-channel.ts";
import { flushLines } from "./utils/debug.ts";

/**
 * The host channel of one mount: four questions the module asks the host, and two notices it sends
 * without waiting.
 */
export class QuestionnairPlugin {
  private readonly channel: RawChannel;

  constructor(channel: RawChannel) {
    this.channel = channel;
  }

  /** Debug output is wanted exactly when the answer is "true". No value counts as "". */
  isDebug(): Promise<string> {
    return this.askText("isDebug");
  }

  /** The user's language code. No value counts as "", which the text tables read as English. */
  getText(): Promise<string> {
    return this.askText("getText");
  }

  /** The address from which questionnaire pages are fetched. */
  getRequestUrl(): Promise<string> {
    return this.askAddress("getRequestUrl");
  }

  /** The address to which answers are posted. */
  getSubmitUrl(): Promise<string> {
    return this.askAddress("getSubmitUrl");
  }

  showToast(message: string): void {
    this.notify("showToast", { message });
  }

  finishWithCallback(code: number, message: string): void {
    this.notify("finish", { retcode: code, retmsg: message });
  }

  // The host sees the console lines printed before each call first: a finish may close the page.
  private invoke(...call: ChannelCall): Promise<unknown> {
    flushLines();
    return this.channel.invokeMethod(...call);
  }

  private async askText(method: ChannelQuestion): Promise<string> {
    const answer = await this.invoke(method);
    return typeof answer === "string" ? answer : "";
  }

  // There is no sensible default address: an answer that is not a text fails the question.
  private async askAddress(method: ChannelQuestion): Promise<string> {
    const answer = await this.invoke(method);
    if (typeof answer === "string") return answer;
    throw new TypeError(
      `Questionnair: the host answered "${method}" with ${answer === null ? "null" : typeof answer}, not a text`,
    );
  }

  // A notice is never waited for; neither its answer nor a failure to deliver it matters.
  private notify(...call: ChannelCall): void {
    try {
      Promise.resolve(this.invoke(...call)).catch(() => {});
    } catch {}
  }
}
