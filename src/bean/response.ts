import { JsonFields } from "./json-reader.ts";

/** The reply envelope of every server call. */
export class Response {
  retcode = 0;
  retmsg: string | null = null;
  /** The decoded "data"; null when there is none. */
  dataJson: unknown = null;

  /** "data" as compact JSON text, written only when read: a page of thousands of questions is long. */
  get data(): string | null {
    return this.dataJson === null ? null : JSON.stringify(this.dataJson);
  }

  static fromJson(json: unknown, path = ""): Response {
    const fields = JsonFields.of(json, path);
    const response = new Response();
    response.retcode = fields.requiredInteger("retcode");
    response.retmsg = fields.text("retmsg");
    if (!fields.isNone("data")) response.dataJson = fields.raw("data");
    return response;
  }
}
