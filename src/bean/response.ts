/** The reply envelope of every server call; "data" is kept as compact JSON text. */
export class Response {
  retcode = 0;
  retmsg: string | null = null;
  data: string | null = null;
}
