import { type HttpOptions, HttpUtils, type ResultCallback } from "./httpUtils.ts";

/**
 * How the survey state reaches the survey server: one GET, or a form POST of `fields`. Like
 * `HttpUtils`, it reports every outcome through the callback after it has returned, and calls it
 * again with -102 when it throws. Returns the abort, after which the callback is not called.
 */
export type Transport = (
  url: string,
  fields: ReadonlyMap<string, string> | null,
  callback: ResultCallback,
) => () => void;

/** Each request through a new `HttpUtils`. */
export function httpTransport(options: HttpOptions): Transport {
  return (url, fields, callback) => {
    const http = new HttpUtils(options);
    if (fields === null) http.httpGet(url, callback);
    else http.httpPost(url, fields, callback);
    return () => http.abort();
  };
}
