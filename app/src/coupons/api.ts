import type { CouponReceiveWay } from 'contract/codes';
import type { Host } from '../host';
import { call, type FieldsAt, type RowAt } from '../net';

/** A free coupon or an exchange offer (`coupon/read`); `received`: the member holds as many as they may. */
export type Offer = RowAt<'v1/coupon/read'>;
/** A gift bag with its coupons. */
export type Bag = RowAt<'v1/coupon/bag'>;
/** One of the member's coupons (`coupon/user`). */
export type HeldCoupon = RowAt<'v1/coupon/user'>;

/** The offers: `action` 1 the free coupons (of one merchant with `merchid`), 2 the exchange offers. */
export const readOffers = (host: Host, params: { action: 1 | 2; merchid?: string }) => call(host, 'v1/coupon/read', { params, member: true });
export const readBags = (host: Host) => call(host, 'v1/coupon/bag', { member: true });
export const receiveCoupon = (host: Host, couponId: string | number, type: CouponReceiveWay) =>
  call(host, 'v1/coupon/receive', { method: 'POST', params: { coupon_id: couponId, type }, member: true });
/** The payment password, which opens the exchange for points or balance. */
export const checkPayPassword = (host: Host, password: string) =>
  call(host, 'v1/pay/password', { method: 'POST', params: { pay_pwd: password }, member: true });
export const readMyCoupons = (host: Host, type: 0 | 1) => call(host, 'v1/coupon/user', { method: 'POST', params: { type }, member: true });
/** Buys a gift bag: `status` 2 the balance paid it all, 1 an outside payment follows, its way named in `msg`. */
export const payBag = (host: Host, fields: FieldsAt<'v1/coupon/bag/pay'>) => call(host, 'v1/coupon/bag/pay', { method: 'POST', params: fields, member: true });

/** What buying a bag would take, with the fields of `coupon/bag/pay`; nothing is held. */
export const readBagQuote = (host: Host, fields: FieldsAt<'v1/coupon/bag/quote'>) => call(host, 'v1/coupon/bag/quote', { params: fields, member: true });
