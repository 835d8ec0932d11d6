// The profile fields' rules; each answers the cleaned value, or the message the member reads.
import { checkText } from '../../http/text';

export const NICKNAME_MAX_CHARS = 20;
const EMAIL_MAX = 254;
const EARLIEST_BIRTHDAY = '1900-01-01';

export type Checked<T> = { ok: true; value: T } | { ok: false; msg: string };

const refuse = (msg: string): { ok: false; msg: string } => ({ ok: false, msg });

// Control characters, and the marks that reorder or hide text around them.
const INVISIBLE_OR_CONTROL = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u;

export function checkNickname(text: string): Checked<string> {
  // A nickname stands beside other text everywhere: it may not reorder it nor hide itself.
  if (INVISIBLE_OR_CONTROL.test(text)) return refuse('昵称含有无效字符');
  const checked = checkText(text.trim(), NICKNAME_MAX_CHARS);
  if (checked.ok) return { ok: true, value: checked.text };
  if (checked.problem === 'too_long') return refuse(`昵称不能超过${NICKNAME_MAX_CHARS}个字`);
  if (checked.problem === 'empty') return refuse('修改不能为空哦!');
  return refuse('昵称含有无效字符');
}

/** A real calendar date "YYYY-MM-DD", from 1900 up to `today` (China time). */
export function checkBirthday(text: string, today: string): Checked<string> {
  const value = text.trim();
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return refuse('请选择正确的生日');
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  if (!real || value < EARLIEST_BIRTHDAY) return refuse('请选择正确的生日');
  if (value > today) return refuse('生日不能晚于今天');
  return { ok: true, value };
}

/** 1 男, 2 女, 0 保密 (the member keeps it to themselves). */
export function checkSex(text: string): Checked<0 | 1 | 2> {
  const value = text.trim();
  if (value === '0') return { ok: true, value: 0 };
  if (value === '1') return { ok: true, value: 1 };
  if (value === '2') return { ok: true, value: 2 };
  return refuse('请正确填写性别');
}

// Something before one "@" and a domain of at least two labels after it; no spaces, quotes or brackets.
const EMAIL = /^[^\s@"<>()[\]\\,;:]{1,64}@[^\s@"<>()[\]\\,;:.]+(?:\.[^\s@"<>()[\]\\,;:.]+)+$/u;

export function checkEmail(text: string): Checked<string> {
  const value = text.trim();
  if (!value) return refuse('修改不能为空哦!');
  if (value.length > EMAIL_MAX || INVISIBLE_OR_CONTROL.test(value) || !EMAIL.test(value)) return refuse('请输入正确的邮箱地址');
  return { ok: true, value };
}

/** Exactly six digits. */
export const isPayPassword = (text: string): boolean => /^[0-9]{6}$/.test(text);
