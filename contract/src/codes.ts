// The codes and texts both sides of the wire read the same way. Plain values only: the app imports this module
// at run time, so it must stay free of the schema builder.

/** `type` of the payment requests: who takes the money beyond balance, points and coupon. */
export const PAY_TYPES = { server: 0, wxpay: 1, alipay: 2 } as const;
export type PayType = (typeof PAY_TYPES)[keyof typeof PAY_TYPES];

/** `type` of likes and comments: what kind of item they are on. */
export const ITEM_KINDS = { news: 1, activity: 2, squarePost: 3 } as const;
export type ItemKind = (typeof ITEM_KINDS)[keyof typeof ITEM_KINDS];

/** `type` of a coupon offer: how it can be had. */
export const COUPON_WAYS = { free: 1, forPoints: 2, forBalance: 3, forEither: 4 } as const;

/** `type` of `coupon/receive`: what the member gives for the coupon. */
export const COUPON_RECEIVE_WAYS = { free: 1, forPoints: 2, forBalance: 3 } as const;
export type CouponReceiveWay = (typeof COUPON_RECEIVE_WAYS)[keyof typeof COUPON_RECEIVE_WAYS];

/** `action` of a points award. */
export const POINTS_ACTIONS = { checkIn: 1, share: 2 } as const;
export type PointsAction = (typeof POINTS_ACTIONS)[keyof typeof POINTS_ACTIONS];

/** `status` of a hotel order: cancelled, live (paid or not, `is_pay` tells), paid and begun. */
export const HOTEL_ORDER_STATES = { cancelled: 0, live: 1, staying: 2 } as const;
export type HotelOrderState = (typeof HOTEL_ORDER_STATES)[keyof typeof HOTEL_ORDER_STATES];

/** `code` of a done answer. */
export const DONE = 20000;

/** Texts of answers that the app compares, not only shows. */
export const TEXTS = {
  /** `msg` of a payment the server settled alone: no outside way follows. */
  settled: '支付成功',
  /** `msg` of the like toggle: which way it went. */
  liked: '成功点赞',
  unliked: '取消点赞',
} as const;
