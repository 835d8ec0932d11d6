// Emoji codes ("[微笑]") inside comment text, turned into pictures. No markup is ever produced:
// the result is a list of plain-text and picture pieces for the view to render.

export interface EmojiEntry {
  /** Base name of the picture, e.g. `Expression_1`. */
  name: string;
  /** The code, brackets included, e.g. `[微笑]`. */
  text: string;
}

export type EmojiPiece = { kind: 'text'; text: string } | { kind: 'emoji'; code: string; name: string };

/** Lookup from code to entry; the first entry of a code wins. */
export function emojiIndex(table: readonly EmojiEntry[]): Map<string, EmojiEntry> {
  const index = new Map<string, EmojiEntry>();
  for (const entry of table) if (!index.has(entry.text)) index.set(entry.text, entry);
  return index;
}

// A "[", the shortest run up to the next "]", never crossing a line break.
const CODE = /\[[^\]\r\n]*\]/g;

export function transEmo(text: string, index: ReadonlyMap<string, EmojiEntry>): EmojiPiece[] {
  const pieces: EmojiPiece[] = [];
  let plain = '';
  let last = 0;
  for (const match of text.matchAll(CODE)) {
    const entry = index.get(match[0]);
    if (!entry) continue;
    plain += text.slice(last, match.index);
    if (plain) pieces.push({ kind: 'text', text: plain });
    plain = '';
    pieces.push({ kind: 'emoji', code: entry.text, name: entry.name });
    last = match.index + match[0].length;
  }
  plain += text.slice(last);
  if (plain) pieces.push({ kind: 'text', text: plain });
  return pieces;
}
