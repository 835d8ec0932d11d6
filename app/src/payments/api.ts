import type { Host } from '../host';
import { call, dns, g_serverApi, request, type Params } from '../net';
import type { PaymentVariant } from './variants';
import type { PrepareData } from './types';

type RequestHost = Pick<Host, 'fetch' | 'storage'>;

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

export function readOffline(host: RequestHost, mid: string) {
  return request<Offline>(host, { path: 'pay/offline', params: { mid }, member: true });
}

export function selectCoupons(host: RequestHost, mid: string, total: string) {
  return request<CouponChoice[] | null>(host, { path: 'pay/select/coupon', method: 'POST', params: { mid, total }, member: true });
}

/** The prepare request of a payment screen (its variant names it): the server prices the payment. */
export function preparePayment(host: RequestHost, prepare: PaymentVariant['prepare'], fields: Params) {
  const base = prepare.base === 'pay' ? g_serverApi : dns;
  return request<PrepareData>(host, { path: prepare.path, base, method: 'POST', params: fields, member: true });
}

/** One query of the pay status poll: a success answer means paid, 410 that the order will not be paid any more. */
export function readPayStatus(host: RequestHost, orderNo: string) {
  return request(host, { path: 'v2/pay/status', base: g_serverApi, params: { order: orderNo }, member: true });
}

/** Tells the server that an outside payment ended unpaid on the phone, so that it gives back what it holds. */
export function cancelPayment(host: RequestHost, orderNo: string) {
  return call(host, 'v2/pay/cancel', { method: 'POST', params: { order: orderNo }, member: true });
}
