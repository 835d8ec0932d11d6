import type { FieldsOf, RouteAt } from 'contract';
import type { Host } from '../host';
import { call, request, type Params } from '../net';
import type { Validity } from '../ui/validity';

export interface Merchant {
  title: string;
  img?: { url: string };
}

/** A free coupon or an exchange offer (`coupon/read`). */
export interface Offer extends Validity {
  id: number | string;
  title: string;
  /** 1 free, 2 for points, 3 for balance, 4 either. */
  type?: number | string;
  merchant: Merchant;
  integral?: number | string;
  balance?: string | number;
  /** The member holds as many of it as they may (a server that does not say leaves it receivable). */
  received?: boolean;
}

export interface BagCoupon extends Validity {
  m_title: string;
  title: string;
  face_value: string | number;
  use_condition: string | number;
}

export interface Bag {
  id: number | string;
  price: string | number;
  title: string;
  list: BagCoupon[];
}

/** One of the member's coupons (`coupon/user`). */
export interface HeldCoupon {
  id: number | string;
  code?: string;
  coupon: Offer & { face_value?: string };
  status: { msg: string; value?: number };
}

export const readOffers = (host: Host, params: Params) => request<Offer[]>(host, { path: 'coupon/read', params, member: true });
export const readBags = (host: Host) => request<Bag[]>(host, { path: 'coupon/bag', member: true });
export const receiveCoupon = (host: Host, couponId: string | number, type: 1 | 2 | 3) =>
  request<null>(host, { path: 'coupon/receive', method: 'POST', params: { coupon_id: couponId, type }, member: true });
export const checkPayPassword = (host: Host, password: string) =>
  request<null>(host, { path: 'pay/password', method: 'POST', params: { pay_pwd: password }, member: true });
export const readMyCoupons = (host: Host, type: 0 | 1) => request<HeldCoupon[]>(host, { path: 'coupon/user', method: 'POST', params: { type }, member: true });
export const payBag = (host: Host, fields: Params) => request(host, { path: 'coupon/bag/pay', method: 'POST', params: fields, member: true });

/** What buying a bag would take, with the fields of `coupon/bag/pay`; nothing is held. */
export const readBagQuote = (host: Host, fields: FieldsOf<RouteAt<'v1/coupon/bag/quote'>>) =>
  call(host, 'v1/coupon/bag/quote', { params: fields, member: true });
