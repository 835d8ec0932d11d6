// The words of the ledgers' kinds, as the member app says them.
import { LEDGER_KINDS } from 'contract/codes';

type Figure = 'balance' | 'points';

const WORDS: Record<number, string | Record<Figure, string>> = {
  [LEDGER_KINDS.checkIn]: '签到',
  [LEDGER_KINDS.share]: '分享',
  [LEDGER_KINDS.opening]: { points: '期初积分', balance: '期初余额' },
  [LEDGER_KINDS.spent]: { points: '消费抵扣', balance: '消费支付' },
  [LEDGER_KINDS.returned]: '订单退回',
  [LEDGER_KINDS.toppedUp]: '充值',
  [LEDGER_KINDS.adjusted]: '客服调整',
  [LEDGER_KINDS.refunded]: '退款',
  [LEDGER_KINDS.rechargeBonus]: '充值赠送',
};

export function ledgerWord(kind: number, figure: Figure): string {
  const word = WORDS[kind];
  if (typeof word === 'string') return word;
  return word ? word[figure] : `类型 ${kind}`;
}
