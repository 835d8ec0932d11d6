// Titles cut to a display width: a wide character (Chinese, Japanese, Korean, full-width forms, emoji) takes
// two columns, any other one.

const WIDE: [number, number][] = [
  [0x1100, 0x115f],
  [0x2e80, 0x303e],
  [0x3041, 0x33ff],
  [0x3400, 0x4dbf],
  [0x4e00, 0x9fff],
  [0xa000, 0xa4cf],
  [0xac00, 0xd7a3],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xff00, 0xff60],
  [0xffe0, 0xffe6],
  [0x1f300, 0x1f64f],
  [0x1f900, 0x1f9ff],
  [0x20000, 0x3fffd],
];

export function charWidth(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  return WIDE.some(([from, to]) => code >= from && code <= to) ? 2 : 1;
}

export function displayWidth(text: string): number {
  let width = 0;
  for (const char of text) width += charWidth(char);
  return width;
}

const ELLIPSIS = '…';
const ELLIPSIS_WIDTH = 2;

/** The text when it fits `max` columns; otherwise as much as fits with the ellipsis, never half a character. */
export function cutToWidth(text: string, max: number): string {
  if (displayWidth(text) <= max) return text;
  let out = '';
  let width = 0;
  for (const char of text) {
    const w = charWidth(char);
    if (width + w > max - ELLIPSIS_WIDTH) break;
    out += char;
    width += w;
  }
  return out + ELLIPSIS;
}

/** How wide a message title may be in the list: sixteen Chinese characters. */
export const MESSAGE_TITLE_WIDTH = 32;
