/** `action` of a points award. */
export const POINTS_ACTIONS = { checkIn: 1, share: 2 } as const;
export type PointsAction = (typeof POINTS_ACTIONS)[keyof typeof POINTS_ACTIONS];

/** `type` of the payment requests: who takes the money beyond balance, points and coupon. */
export const PAY_TYPES = { server: 0, wxpay: 1, alipay: 2 } as const;
export type PayType = (typeof PAY_TYPES)[keyof typeof PAY_TYPES];
/** A pay type with an outside way: the member pays the rest through the provider's SDK. */
export type OutsidePayType = Exclude<PayType, typeof PAY_TYPES.server>;

/** `type` of a coupon offer: how it can be had. */
export const COUPON_WAYS = { free: 1, forPoints: 2, forBalance: 3, forEither: 4 } as const;

/** `way` of a coupon had only inside a gift bag: never an offer of its own. */
export const COUPON_IN_BAG = 0;

/** `kind` of a coupon: an amount off, or a share off the bill (at most its face value). */
export const COUPON_KINDS = { amount: 1, share: 2 } as const;

/** `limit_time_type` of a coupon: a number of days from the receipt, or two dates. */
export const VALIDITY_KINDS = { days: 1, dates: 2 } as const;

/** `type` of `coupon/receive`: what the member gives for the coupon. */
export const COUPON_RECEIVE_WAYS = { free: 1, forPoints: 2, forBalance: 3 } as const;
export type CouponReceiveWay = (typeof COUPON_RECEIVE_WAYS)[keyof typeof COUPON_RECEIVE_WAYS];

/** `status` of a hotel order: cancelled, live (paid or not, `is_pay` tells), paid and begun. */
export const HOTEL_ORDER_STATES = { cancelled: 0, live: 1, staying: 2 } as const;
export type HotelOrderState = (typeof HOTEL_ORDER_STATES)[keyof typeof HOTEL_ORDER_STATES];

/** `purpose` of a payment order: what the member paid for. */
export const PAYMENT_PURPOSES = { merchant: 1, recharge: 2, giftBag: 3, exchange: 4 } as const;

/**
 * `kind` of an entry of the points or balance history: what changed the figure. 1 and 2 are the points
 * awards; 14 and 15 are kept for staff adjustments and refunds to the balance, which nothing writes yet.
 */
export const LEDGER_KINDS = {
  checkIn: POINTS_ACTIONS.checkIn,
  share: POINTS_ACTIONS.share,
  opening: 10,
  spent: 11,
  returned: 12,
  toppedUp: 13,
  adjusted: 14,
  refunded: 15,
  /** The bonus a paid recharge brings (充值赠送), an entry of its own beside the top-up. */
  rechargeBonus: 16,
} as const;

/** `cancel_reason` of a cancelled hotel order (0 for one that is not): by the member, timed out, by the group's staff. */
export const CANCEL_REASONS = { byMember: 1, timedOut: 2, byStaff: 3 } as const;

/** `phase` of the member's next stay, from the day before check-in to the day of check-out. */
export const STAY_PHASES = { eve: 1, arrival: 2, during: 3, departure: 4 } as const;

/** `state` of a payment order: waiting for its outside part, paid, or closed unpaid. */
export const PAYMENT_STATES = { waiting: 0, paid: 1, closed: 2 } as const;

/**
 * `state` of a refund's outside part (and of a late payment's refund): due at the provider (tried again until it
 * takes it), taken and on its way (asked again until the provider says it is done), done, or refused for good by
 * the provider (a person must look at it). A refund without an outside part is done at once.
 */
export const REFUND_STATES = { due: 0, processing: 1, done: 2, failed: 3 } as const;
export type RefundState = (typeof REFUND_STATES)[keyof typeof REFUND_STATES];
