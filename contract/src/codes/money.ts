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

/** `type` of `coupon/receive`: what the member gives for the coupon. */
export const COUPON_RECEIVE_WAYS = { free: 1, forPoints: 2, forBalance: 3 } as const;
export type CouponReceiveWay = (typeof COUPON_RECEIVE_WAYS)[keyof typeof COUPON_RECEIVE_WAYS];

/** `status` of a hotel order: cancelled, live (paid or not, `is_pay` tells), paid and begun. */
export const HOTEL_ORDER_STATES = { cancelled: 0, live: 1, staying: 2 } as const;
export type HotelOrderState = (typeof HOTEL_ORDER_STATES)[keyof typeof HOTEL_ORDER_STATES];
