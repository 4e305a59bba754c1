// A lone surrogate has no UTF-8 form; it goes out as U+FFFD, as TextEncoder would send it. With the
// u flag a pair reads as one code point, so only lone halves fall in the range.
const loneSurrogate = /[\uD800-\uDFFF]/gu;

/**
 * One URL query component: UTF-8 bytes in percent form, except the letters, the digits and
 * - _ . ! ~ * ' ( ) (exactly the set that `encodeURIComponent` keeps); a space becomes "+".
 */
export function encodeFormComponent(text: string): string {
  return encodeURIComponent(text.replace(loneSurrogate, "\uFFFD")).replace(/%20/g, "+");
}

/** The form encoding of `fields`, in the map's order: name=value pairs joined by "&". */
export function formEncode(fields: ReadonlyMap<string, string>): string {
  return Array.from(
    fields,
    ([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value)}`,
  ).join("&");
}
