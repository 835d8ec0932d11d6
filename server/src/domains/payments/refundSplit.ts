// How a refund of an amount is taken from the parts an order was paid with. Pure, so that every rule is a row of
// a table test.
//
// The outside part goes first, then the balance, then the points: what the member paid from their own pocket
// is what a partial refund gives back first, and a partial refund never turns it into balance or points that can
// only be spent with the group. The coupon is not money: it comes back only with the refund that leaves nothing
// paid on the order.

/** What an order was paid with, and what its refunds so far gave back, part by part. */
export interface RefundParts {
  outsideFen: number;
  balanceFen: number;
  points: number;
  /** What `points` took off the bill. */
  pointsFen: number;
}

export interface RefundSplit extends RefundParts {
  amountFen: number;
  /** Nothing is left paid on the order after this refund. */
  whole: boolean;
}

export type SplitOutcome = { ok: true; split: RefundSplit } | { ok: false; msg: string };

const fenText = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;

export function leftToRefund(paid: RefundParts, refunded: RefundParts): RefundParts {
  return {
    outsideFen: paid.outsideFen - refunded.outsideFen,
    balanceFen: paid.balanceFen - refunded.balanceFen,
    points: paid.points - refunded.points,
    pointsFen: paid.pointsFen - refunded.pointsFen,
  };
}

/**
 * Splits `amountFen` over what is left of the order's parts. An amount beyond what is left is refused; so is an
 * empty refund, except the whole of an order paid with points alone (an exchange for points: worth 0 yuan).
 */
export function splitRefund(paid: RefundParts, refunded: RefundParts, amountFen: number): SplitOutcome {
  const left = leftToRefund(paid, refunded);
  const leftFen = left.outsideFen + left.balanceFen + left.pointsFen;
  if (leftFen <= 0 && left.points <= 0) return { ok: false, msg: '该订单已全额退款' };
  if (amountFen > leftFen) return { ok: false, msg: `退款金额不能超过可退金额 ${fenText(leftFen)} 元` };
  const whole = amountFen === leftFen;
  if (amountFen <= 0 && !whole) return { ok: false, msg: '退款金额必须大于0' };

  let rest = amountFen;
  const outsideFen = Math.min(rest, left.outsideFen);
  rest -= outsideFen;
  const balanceFen = Math.min(rest, left.balanceFen);
  rest -= balanceFen;
  const pointsFen = rest;
  // The points go back at the order's own rate, whole points only; the refund that ends the order gives the rest.
  const points = whole ? left.points : paid.pointsFen > 0 ? Math.floor((pointsFen * paid.points) / paid.pointsFen) : 0;
  return { ok: true, split: { amountFen, outsideFen, balanceFen, points, pointsFen, whole } };
}
