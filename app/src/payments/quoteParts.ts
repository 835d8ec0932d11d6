import type { Quote } from './useQuote';

export interface QuotePart {
  label: string;
  /** Yuan as the server gave it, a draw marked with a minus sign. */
  amount: string;
}

const drawn = (value: unknown) => Number(value) > 0;

/**
 * What makes the price, in the quote's own figures: the bill, then each source that takes something off
 * (those that take nothing are left out).
 */
export function quoteParts(quote: Quote, billLabel: string): QuotePart[] {
  const parts: QuotePart[] = [{ label: billLabel, amount: `¥${quote.bill ?? ''}` }];
  if (drawn(quote.coupon)) parts.push({ label: '优惠券', amount: `-¥${quote.coupon}` });
  if (drawn(quote.points_yuan)) parts.push({ label: `积分${drawn(quote.points) ? ` ${quote.points}` : ''}`, amount: `-¥${quote.points_yuan}` });
  if (drawn(quote.balance)) parts.push({ label: '余额', amount: `-¥${quote.balance}` });
  return parts;
}
