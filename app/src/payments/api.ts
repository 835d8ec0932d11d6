import type { FieldsOf, RouteAt } from 'contract';
import type { Host } from '../host';
import { call, request } from '../net';

/** The merchant of a scanned code and the member's figures (`pay/offline`). */
export interface Offline {
  merchant?: { id: number | string; title: string | null; img?: { url: string } };
  user?: { integral: number | string; balance: string | number; point_deduction: string | number };
}

/** One of the member's coupons offered at the checkout (`pay/select/coupon`). */
export interface CouponChoice {
  id: number | string;
  disable: number | string;
  coupon: {
    id: number | string;
    title: string;
    face_value: string | number;
    limit_time_type?: number | string;
    day?: { str?: string };
    start_time?: string;
    end_time?: string;
    merchant: { title: string; img?: { url: string } };
    use_condition?: { msg?: string };
  };
}

export function readOffline(host: Host, mid: string) {
  return request<Offline>(host, { path: 'pay/offline', params: { mid }, member: true });
}

export function selectCoupons(host: Host, mid: string, total: string) {
  return request<CouponChoice[] | null>(host, { path: 'pay/select/coupon', method: 'POST', params: { mid, total }, member: true });
}

/** Tells the server that an outside payment ended unpaid on the phone, so that it gives back what it holds. */
export function cancelPayment(host: Host, orderNo: string) {
  return call(host, 'v2/pay/cancel', { method: 'POST', params: { order: orderNo }, member: true });
}

/** The choice of a payment at a merchant, as `v2/pay/confirmorder` takes it. */
export type QuoteFields = FieldsOf<RouteAt<'v2/pay/quote'>>;

/** What the server would take for that choice, part by part; nothing is held. */
export function readQuote(host: Host, fields: QuoteFields) {
  return call(host, 'v2/pay/quote', { params: fields, member: true });
}

/** The recharge window's preset amounts with their bonuses, and the bonus rules in force. */
export function readRechargeOffers(host: Host) {
  return call(host, 'v2/pay/recharge/offers', { params: {}, member: true });
}
