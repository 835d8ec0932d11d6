import type { Generated, Selectable } from 'kysely';
import { LEDGER_KINDS, PAYMENT_PURPOSES, REFUND_STATES } from 'contract';

/** What an order pays for. */
export const { merchant: MERCHANT_PAYMENT, recharge: RECHARGE, giftBag: GIFT_BAG, exchange: EXCHANGE } = PAYMENT_PURPOSES;
export type Purpose = typeof MERCHANT_PAYMENT | typeof RECHARGE | typeof GIFT_BAG | typeof EXCHANGE;

/** `pay_type`: one of the contract's `PAY_TYPES` (settled by the server alone, WeChat Pay, Alipay). */
export type { PayType } from 'contract';

/** An order's state: waiting for its outside part, paid, or closed unpaid (its holds given back). */
export const WAITING = 0;
export const PAID = 1;
export const CLOSED = 2;

/**
 * One order that takes money from a member. The parts add up: bill = coupon + points + balance + outside
 * (for a recharge the bill is the amount, all of it outside).
 */
export interface PaymentsTable {
  id: Generated<number>;
  order_no: string;
  user_id: number;
  purpose: number;
  merchant_id: number | null;
  /** The bag bought (GIFT_BAG) or the coupon exchanged (EXCHANGE). */
  item_id: number | null;
  /** The member's coupon this order used or holds. */
  user_coupon_id: number | null;
  bill_fen: number;
  coupon_fen: number;
  points: number;
  points_fen: number;
  balance_fen: number;
  outside_fen: number;
  /**
   * A recharge's bonus, fixed when it was prepared (the rule then in force, `bonus_rule_id`): given with the
   * top-up when it is paid, as an entry of its own. 0 for every other order.
   */
  bonus_fen: Generated<number>;
  bonus_rule_id: number | null;
  pay_type: number;
  state: number;
  /** Where the provider notifies, as the prepare answer named it. */
  notify_url: string | null;
  /** The provider's own number of the paid transaction. */
  provider_trade_no: string | null;
  created_at: number;
  /** A waiting order is closed unpaid at this time. */
  expires_at: number | null;
  paid_at: number | null;
  closed_at: number | null;
}

/**
 * Kinds of ledger entries, of balance and of points alike. 1 and 2 are the points awards (check-in, share),
 * which the points domain writes.
 */
export const {
  opening: OPENING,
  spent: SPENT,
  returned: RETURNED,
  toppedUp: TOPPED_UP,
  adjusted: ADJUSTED,
  refunded: REFUNDED_KIND,
  rechargeBonus: RECHARGE_BONUS,
} = LEDGER_KINDS;

/** Every change of a member's balance; the balance is the sum of its entries. */
export interface BalanceLedgerTable {
  id: Generated<number>;
  user_id: number;
  kind: number;
  /** Signed: positive adds to the balance. */
  amount_fen: number;
  payment_id: number | null;
  created_at: number;
}

/** Wrong payment passwords of a member, counted like wrong login passwords. */
export interface PayPasswordAttemptsTable {
  user_id: number;
  failures: number;
  window_start: number;
  locked_until: Generated<number>;
}

/** A correct payment password opens one grant: the next exchange of that member, until it expires. */
export interface PayPasswordGrantsTable {
  user_id: number;
  expires_at: number;
}

/**
 * Where a refund's outside part stands (a late payment's refund too): due at the provider, taken by it and on
 * its way, done, or refused for good.
 */
export const { due: REFUND_DUE, processing: REFUND_PROCESSING, done: REFUNDED, failed: REFUND_FAILED } = REFUND_STATES;

/**
 * Money a provider took for an order that had already closed unpaid (and given back its holds): recorded and
 * refunded in full, once.
 */
export interface LatePaymentsTable {
  id: Generated<number>;
  payment_id: number;
  user_id: number;
  order_no: string;
  /** The provider's name ('alipay', 'wxpay'). */
  provider: string;
  /** The provider's own number of the transaction. */
  trade_no: string;
  amount_fen: number;
  state: number;
  /** Refund attempts so far, and when the next one is due. */
  attempts: number;
  next_try_at: number;
  last_error: string | null;
  created_at: number;
  refunded_at: number | null;
}

/**
 * A recharge bonus of the group: a recharge of at least `from_fen` brings `bonus_fen` more, while the rule is
 * on and within its window. Staff set them; a recharge keeps the rule it was prepared under.
 */
export interface RechargeBonusesTable {
  id: Generated<number>;
  from_fen: number;
  bonus_fen: number;
  /** 1 on, 0 switched off. */
  active: number;
  /** ms since the epoch; the rule holds from `starts_at` until before `ends_at`, null: no bound. */
  starts_at: number | null;
  ends_at: number | null;
  created_at: number;
  updated_at: number;
}

/**
 * A refund of a paid order, made by staff. The sum of an order's refunds never exceeds what it was paid, part by
 * part; the balance and points parts were written to the ledgers with the row, the outside part is `state`.
 */
export interface RefundsTable {
  id: Generated<number>;
  payment_id: number;
  user_id: number;
  /** The key of the request that made it: a repeat of that request finds this row. */
  request_key: string;
  /** What the provider knows the refund by (out_refund_no, out_request_no). */
  refund_no: string;
  amount_fen: number;
  outside_fen: number;
  balance_fen: number;
  points: number;
  /** What `points` were worth on the order. */
  points_fen: number;
  /** A refunded recharge's bonus, taken back. */
  bonus_fen: number;
  /** 1 when the coupon the order used came back to the member. */
  coupon_back: number;
  /** The coupons the order had given (bag, exchange) that were taken back. */
  coupons_taken: number;
  reason: string;
  staff_id: number | null;
  staff_name: string;
  state: number;
  attempts: Generated<number>;
  next_try_at: number;
  last_error: string | null;
  created_at: number;
  done_at: number | null;
}

export interface PaymentTables {
  payments: PaymentsTable;
  refunds: RefundsTable;
  recharge_bonuses: RechargeBonusesTable;
  late_payments: LatePaymentsTable;
  balance_ledger: BalanceLedgerTable;
  pay_password_attempts: PayPasswordAttemptsTable;
  pay_password_grants: PayPasswordGrantsTable;
}

export type PaymentRow = Selectable<PaymentsTable>;
export type LatePaymentRow = Selectable<LatePaymentsTable>;
export type RefundRow = Selectable<RefundsTable>;
export type RechargeBonusRow = Selectable<RechargeBonusesTable>;
