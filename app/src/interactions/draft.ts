// The comment box's text and cursor as plain values: the box keeps its own cursor, because the
// text area loses or forgets its selection while the emoji panel has the focus.

export interface Draft {
  text: string;
  /** Cursor position in UTF-16 units, as a text area counts. */
  caret: number;
}

const clamp = (d: Draft) => Math.min(Math.max(d.caret, 0), d.text.length);

/** Puts `code` at the cursor; the cursor moves past it. */
export function insertAtCaret(d: Draft, code: string): Draft {
  const at = clamp(d);
  return { text: d.text.slice(0, at) + code + d.text.slice(at), caret: at + code.length };
}

/** Deletes the emoji code (when `isCode` knows it) or the character before the cursor. */
export function deleteBeforeCaret(d: Draft, isCode: (code: string) => boolean): Draft {
  const at = clamp(d);
  const before = d.text.slice(0, at);
  const code = /\[[^[\]\r\n]*\]$/.exec(before)?.[0];
  const cut = code && isCode(code) ? code.length : (Array.from(before).pop()?.length ?? 0);
  return { text: before.slice(0, at - cut) + d.text.slice(at), caret: at - cut };
}
