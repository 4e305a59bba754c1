import { JsonFields } from "./jsonreader.ts";

/** The reply envelope of every server call; "data" is kept as compact JSON text. */
export class Response {
  retcode = 0;
  retmsg: string | null = null;
  data: string | null = null;

  static fromJson(json: unknown, path = ""): Response {
    const fields = JsonFields.of(json, path);
    const response = new Response();
    response.retcode = fields.requiredInteger("retcode");
    response.retmsg = fields.text("retmsg");
    response.data = fields.isNone("data") ? null : JSON.stringify(fields.raw("data"));
    return response;
  }
}
