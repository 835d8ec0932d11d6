// Money on the wire is yuan text ("100.00"); in the database and in code it is integer fen.
// Every conversion between the two goes through this file.
import type { Yuan } from 'contract';
import { badRequest } from './envelope';

// Up to twelve digits of yuan and at most two decimals: ASCII digits only, no sign, no exponent.
const YUAN = /^([0-9]{1,12})(?:\.([0-9]{1,2}))?$/;

export type YuanParse = { ok: true; fen: number } | { ok: false; msg: string };

/** Reads an amount the member typed: a positive yuan amount with at most two decimals, at most `maxFen`. */
export function parseYuan(text: string, maxFen: number): YuanParse {
  if (text === '') return { ok: false, msg: '请输入金额' };
  const m = YUAN.exec(text);
  if (!m) return { ok: false, msg: '金额格式不正确，请输入最多两位小数的金额' };
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  if (fen <= 0) return { ok: false, msg: '金额必须大于0' };
  if (fen > maxFen) return { ok: false, msg: `单笔金额不能超过${yuan(maxFen)}元` };
  return { ok: true, fen };
}

/** `parseYuan`, refusing with a 400 and its message. */
export function fenOf(text: string, maxFen: number): number {
  const parsed = parseYuan(text, maxFen);
  if (!parsed.ok) throw badRequest(parsed.msg);
  return parsed.fen;
}

/**
 * An amount staff typed into the field `label` of a console form, as fen, or a 400 that names the field: at most
 * `maxFen`, and more than 0 unless `zero` lets an empty or zero field mean 0.
 */
export function yuanField(text: string, label: string, rules: { maxFen: number; zero?: boolean }): number {
  const typed = text.trim();
  if (typed === '' || /^0+(\.0{1,2})?$/.test(typed)) {
    if (rules.zero) return 0;
    throw badRequest(typed === '' ? `请输入${label}` : `${label}须大于0`);
  }
  const parsed = parseYuan(typed, Number.MAX_SAFE_INTEGER);
  if (!parsed.ok) throw badRequest(`${label}格式不正确，请输入最多两位小数的金额`);
  if (parsed.fen > rules.maxFen) throw badRequest(`${label}不能超过${yuanShort(rules.maxFen)}元`);
  return parsed.fen;
}

/** Integer fen as yuan text with two decimals: 38800 → "388.00". */
export function yuan(fen: number): Yuan {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not an amount of fen: ${fen}`);
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  // The one place that makes the wire's yuan text.
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}` as Yuan;
}

/** Yuan without trailing zeros, for texts: 10000 → "100", 990 → "9.9". */
export function yuanShort(fen: number): string {
  return yuan(fen).replace(/\.?0+$/, '');
}
