// The frame shows at most 100 lines of the title and of the description. How many lines a text needs
// depends on the phone's font; this counts them for a phone held upright, on the side of fewer lines:
// the text column is about 360 design units wide, a Latin letter takes about half its font size and
// a wide (East Asian) character a whole one.
const COLUMN = 360;
export const MOST_LINES = 100;

function isWide(code: number): boolean {
  return (
    (code >= 0x1100 && code <= 0x115f) ||
    (code >= 0x2e80 && code <= 0xa4cf) ||
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xff60) ||
    (code >= 0xffe0 && code <= 0xffe6) ||
    (code >= 0x1f300 && code <= 0x1faff) ||
    (code >= 0x20000 && code <= 0x3fffd)
  );
}

/** About how many lines `text` takes at `font` design units. */
export function linesOf(text: string, font: number): number {
  let lines = 0;
  for (const paragraph of text.split("\n")) {
    let width = 0;
    for (const char of paragraph) width += isWide(char.codePointAt(0) ?? 0) ? font : font / 2;
    lines += Math.max(1, Math.ceil(width / COLUMN));
  }
  return lines;
}
