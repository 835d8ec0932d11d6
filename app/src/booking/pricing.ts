// The parts of a paid payment as a receipt lists them: every amount is the server's, shown as it came.
import { PAY_TYPES } from 'contract/codes';
import type { Pricing } from './api';

/** A row of a record's page (`RecordRows.vue`): a label, what it stands for, and its value on the right. */
export interface RecordRow {
  label: string;
  /** Beside the label: the coupon's title, the points spent. */
  detail?: string;
  value: string;
  /** A part that took something off the bill. */
  off?: true;
}

const WAYS: Record<string, string> = { [PAY_TYPES.wxpay]: '微信支付', [PAY_TYPES.alipay]: '支付宝支付' };

/** The way that took the rest of the bill; with none, the member's own account (balance, points, coupon) paid it. */
export function payWayName(payType: unknown): string {
  return WAYS[String(payType)] ?? '会员账户';
}

/** A part is listed unless the server says it took nothing. */
const took = (amount: unknown) => amount !== undefined && amount !== null && amount !== '' && Number(amount) !== 0;

/** The bill under `billLabel`, then each part that took something, in the order the server takes them. */
export function pricingRows(pricing: Pricing, billLabel: string): RecordRow[] {
  const rows: RecordRow[] = [{ label: billLabel, value: `¥${pricing.bill ?? ''}` }];
  if (pricing.coupon) rows.push({ label: '优惠券', detail: pricing.coupon.title ?? '', value: `-¥${pricing.coupon.amount ?? ''}`, off: true });
  if (took(pricing.points)) rows.push({ label: '积分抵扣', detail: `${pricing.points}积分`, value: `-¥${pricing.points_amount ?? ''}`, off: true });
  if (took(pricing.balance)) rows.push({ label: '余额支付', value: `¥${pricing.balance}` });
  if (WAYS[String(pricing.pay_type)] && took(pricing.outside)) rows.push({ label: payWayName(pricing.pay_type), value: `¥${pricing.outside}` });
  return rows;
}
