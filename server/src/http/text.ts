// Rules for text that members write (comments today; posts, nicknames and other fields use the same ones).
import { badRequest } from './envelope';

// A surrogate half without its partner: no character at all. Stored, it comes back as three U+FFFD.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// PostgreSQL cannot store U+0000 in text, and no member means to type it.
const BROKEN = new RegExp(`${LONE_SURROGATE.source}|\\u0000`);

// Embeddings, overrides and isolates: a member's text must not reorder what is shown around it. The marks
// (U+200E, U+200F, U+061C) only affect neighbouring neutrals inside the text and stay.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;
// Control characters other than tab and line breaks.
const CONTROLS = /(?![\t\n\r])\p{Cc}/gu;
// What shows nothing: spaces of every kind, format characters (zero-width space and joiners, soft hyphen),
// default-ignorable fillers (U+3164, U+FFA0, variation selectors) and the blank braille pattern.
const INVISIBLE = /[\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/gu;

/** Whether the text holds a lone surrogate or U+0000, which no route accepts in any field. */
export function isBrokenText(text: string): boolean {
  return BROKEN.test(text);
}

/**
 * The first field of a parsed query or body (dotted path) whose text is broken, or null. Walks nested objects
 * and lists, as form fields, repeated fields and JSON bodies arrive.
 */
export function brokenTextField(value: unknown, path = ''): string | null {
  if (typeof value === 'string') return isBrokenText(value) ? path : null;
  if (value === null || typeof value !== 'object') return null;
  for (const [key, inner] of Object.entries(value)) {
    const found = brokenTextField(inner, path ? `${path}.${key}` : key);
    if (found !== null) return found;
  }
  return null;
}

/** Whether anything in the text would be seen. */
export function isVisible(text: string): boolean {
  return text.replace(INVISIBLE, '') !== '';
}

/** The text without bidirectional embeddings, overrides and isolates, and without stray control characters. */
export function cleanText(value: string): string {
  return value.replace(BIDI_CONTROLS, '').replace(CONTROLS, '');
}

export type TextCheck =
  | { ok: true; text: string }
  | { ok: false; problem: 'broken' | 'empty' | 'too_long' };

/**
 * A member's text made safe to store and show: refused when broken, when nothing visible is left, or when longer
 * than `maxChars` characters (code points); bidirectional embeddings, overrides and isolates and stray control
 * characters are removed. Otherwise the text stays exactly as written.
 */
export function checkText(value: string, maxChars: number): TextCheck {
  if (isBrokenText(value)) return { ok: false, problem: 'broken' };
  const text = cleanText(value);
  if (!isVisible(text)) return { ok: false, problem: 'empty' };
  // Counted by code point, so that an emoji is one character and a cut cannot fall inside one.
  let chars = 0;
  for (const _ of text) if (++chars > maxChars) return { ok: false, problem: 'too_long' };
  return { ok: true, text };
}

export interface TextRules {
  maxChars: number;
  /** Shown when nothing visible is left (the page's own message, e.g. "请输入您想评论的内容!"). */
  emptyMsg: string;
  /** Shown when too long; by default "内容不能超过N个字". */
  tooLongMsg?: string;
}

/** `checkText` for a route: the cleaned text, or a 400 with the rule's message. */
export function userText(value: string, rules: TextRules): string {
  const checked = checkText(value, rules.maxChars);
  if (checked.ok) return checked.text;
  if (checked.problem === 'too_long') throw badRequest(rules.tooLongMsg ?? `内容不能超过${rules.maxChars}个字`);
  if (checked.problem === 'broken') throw badRequest('内容含有无效字符');
  throw badRequest(rules.emptyMsg);
}
