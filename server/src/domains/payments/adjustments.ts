// 调整余额 / 调整积分: staff change a member's balance or points by one signed entry of kind 14 (adjusted), never
// below zero, in the caller's transaction (the one that writes its log row).
import type { Db } from '../../db/connection';
import { badRequest } from '../../http/envelope';
import { moveBalance, movePoints, NotEnough } from './ledger';
import { memberFigures } from './repository';
import { ADJUSTED } from './tables';

export type LedgerName = 'balance' | 'points';

/** A signed amount as staff typed it: fen for the balance (yuan with at most two decimals), whole points. */
export function adjustmentOf(ledger: LedgerName, text: string): number {
  const m = /^(-?)([0-9]{1,12})(?:\.([0-9]{1,2}))?$/.exec(text);
  if (!m) throw badRequest('请输入正确的调整数额');
  if (ledger === 'points' && m[3] !== undefined) throw badRequest('积分只能按整数调整');
  const magnitude = ledger === 'points' ? Number(m[2]) : Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  if (magnitude === 0) throw badRequest('调整数额不能为0');
  return m[1] === '-' ? -magnitude : magnitude;
}

/** Moves the figure by `amount`; answers the member's figures before and after. */
export async function adjustFigure(tx: Db, input: { userId: number; ledger: LedgerName; amount: number; now: number }) {
  const before = await memberFigures(tx, input.userId);
  const movement = { userId: input.userId, kind: ADJUSTED, amount: input.amount, paymentId: null, now: input.now };
  try {
    if (input.ledger === 'balance') await moveBalance(tx, movement);
    else await movePoints(tx, movement);
  } catch (error) {
    if (error instanceof NotEnough) throw badRequest(input.ledger === 'balance' ? '调整后余额不能小于0' : '调整后积分不能小于0');
    throw error;
  }
  return { before, after: await memberFigures(tx, input.userId) };
}
