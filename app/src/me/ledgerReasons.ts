// What each entry of the points and balance histories says: its reason in words and its change, signed.
import { LEDGER_KINDS, PAYMENT_PURPOSES } from 'contract/codes';
import type { Ledger } from './api';

const REASONS: Record<string, string | Record<Ledger, string>> = {
  [LEDGER_KINDS.checkIn]: '签到',
  [LEDGER_KINDS.share]: '分享',
  [LEDGER_KINDS.opening]: { points: '期初积分', balance: '期初余额' },
  [LEDGER_KINDS.returned]: '订单退回',
  [LEDGER_KINDS.toppedUp]: '充值',
  [LEDGER_KINDS.adjusted]: '客服调整',
  [LEDGER_KINDS.refunded]: '退款',
  [LEDGER_KINDS.rechargeBonus]: '充值赠送',
};

/** What spending bought: a bill at a merchant, a gift bag, a coupon in exchange. */
const SPENT_ON: Record<string, string> = { [PAYMENT_PURPOSES.giftBag]: '购买礼包', [PAYMENT_PURPOSES.exchange]: '兑换卡券' };

/** A change that lowered the figure. */
export const isDraw = (change: unknown) => String(change ?? '').trim().startsWith('-');

/** The reason of an entry; a kind the app does not know reads as a rise or a fall of the figure. */
export function ledgerReason(entry: { kind?: unknown; purpose?: unknown; change?: unknown }, ledger: Ledger): string {
  const kind = String(entry.kind ?? '');
  if (kind === String(LEDGER_KINDS.spent)) return SPENT_ON[String(entry.purpose)] ?? (ledger === 'points' ? '消费抵扣' : '消费支付');
  const reason = REASONS[kind];
  if (typeof reason === 'string') return reason;
  if (reason) return reason[ledger];
  const figure = ledger === 'points' ? '积分' : '余额';
  return isDraw(entry.change) ? `${figure}扣减` : `${figure}增加`;
}

/** The change as the server gave it, with its sign: "+5", "-8.93". */
export function changeText(change: unknown): string {
  const text = String(change ?? '').trim();
  return isDraw(text) || text === '' ? text : `+${text}`;
}
