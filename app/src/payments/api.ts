import type { Host } from '../host';
import { call, type DataAt, type FieldsAt, type Params, type RowAt } from '../net';
import type { PrepareReply } from './types';

type RequestHost = Pick<Host, 'fetch' | 'storage'>;

/** The merchant of a scanned code and the member's figures (`pay/offline`). */
export type Offline = DataAt<'v1/pay/offline'>;

/** One of the member's coupons offered at the checkout (`pay/select/coupon`): `disable` 1 usable, 2 not. */
export type CouponChoice = RowAt<'v1/pay/select/coupon'>;

/** The prepare requests of the screens that take money; each answers the settled order or one SDK's settings. */
export type PreparePath = 'v2/pay/confirmorder' | 'v2/pre/pay' | 'v1/coupon/bag/pay';

export const readOffline = (host: RequestHost, mid: string) => call(host, 'v1/pay/offline', { params: { mid }, member: true });

export const selectCoupons = (host: RequestHost, mid: string, total: string) =>
  call(host, 'v1/pay/select/coupon', { method: 'POST', params: { mid, total }, member: true });

/**
 * The prepare request of a payment screen (its variant names it): the server prices the payment. The screens'
 * fields are checked where they are made, against their route (`FieldsAt`).
 */
export const preparePayment = (host: RequestHost, path: PreparePath, fields: Params): Promise<PrepareReply> =>
  call(host, path, { method: 'POST', params: fields as never, member: true });

/** One query of the pay status poll: a success answer means paid, 410 that the order will not be paid any more. */
export const readPayStatus = (host: RequestHost, orderNo: string) => call(host, 'v2/pay/status', { params: { order: orderNo }, member: true });

/** Tells the server that an outside payment ended unpaid on the phone, so that it gives back what it holds. */
export const cancelPayment = (host: RequestHost, orderNo: string) =>
  call(host, 'v2/pay/cancel', { method: 'POST', params: { order: orderNo }, member: true });

/** The choice of a payment at a merchant, as `v2/pay/confirmorder` takes it. */
export type QuoteFields = FieldsAt<'v2/pay/quote'>;

/** What the server would take for that choice, part by part; nothing is held. */
export const readQuote = (host: RequestHost, fields: QuoteFields) => call(host, 'v2/pay/quote', { params: fields, member: true });

/** The recharge window's preset amounts with their bonuses, and the bonus rules in force. */
export const readRechargeOffers = (host: RequestHost) => call(host, 'v2/pay/recharge/offers', { member: true });
