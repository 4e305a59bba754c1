// TextDecoder takes every Latin-1 label ("iso-8859-1", "latin1", "us-ascii", ...) as windows-1252,
// which differs from Latin-1 at 0x80 to 0x9F. Only these labels really mean windows-1252.
const windows1252Labels = new Set(["windows-1252", "cp1252", "x-cp1252"]);

// The first parameter after the media type named "charset" in any case; no quoting rules apply.
const charsetParameter = /;\s*charset\s*=([^;]*)/i;

/** The "charset" parameter of a content-type header, or null when there is none. */
function charsetOf(contentType: string | null): string | null {
  const value = contentType?.match(charsetParameter)?.[1]?.trim();
  if (value === undefined) return null;
  return value.length >= 2 && value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value;
}

// A JSON text is UTF-8 (RFC 8259, section 8.1), and its media types have no charset parameter.
function isJson(contentType: string | null): boolean {
  const type = contentType?.split(";")[0]?.trim().toLowerCase() ?? "";
  return type === "application/json" || /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+\+json$/.test(type);
}

/**
 * The reply body as text, in the character set that the content-type names; when it names none,
 * UTF-8 for a JSON type and Latin-1 (byte n is U+00nn) for any other; Latin-1 too when it names
 * one that is not supported.
 */
export function decodeReply(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  const decoder = decoderFor(charset === null && isJson(contentType) ? "utf-8" : charset);
  return decoder === null ? decodeLatin1(bytes) : decoder.decode(bytes);
}

function decoderFor(charset: string | null): TextDecoder | null {
  if (charset === null) return null;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    return null;
  }
  // "replacement" stands for encodings that a decoder refuses (ISO-2022-KR and the like).
  if (decoder.encoding === "replacement") return null;
  if (decoder.encoding === "windows-1252" && !windows1252Labels.has(charset.trim().toLowerCase()))
    return null;
  return decoder;
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = "";
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}
