import type { Host } from '../host';
import { call, type AnswerAt, type DataAt, type ReplyAt, type RowAt } from '../net';

type RequestHost = Pick<Host, 'fetch' | 'storage'>;

/** A room type of `hotel/list` (its top-level `list`): `num` rooms left tonight, 0 sold out. */
export type RoomType = NonNullable<AnswerAt<'v1/hotel/list'>['list']>[number];
/** The hotel order as `hotelorder/detail` gives it, with the member's balance and points. */
export type HotelOrderDetail = DataAt<'v1/hotelorder/detail'>;
export type HotelOrder = RowAt<'v1/hotelorder/list'>;
/** A name-and-phone booking of the member. */
export type MemberBooking = RowAt<'v1/user/booking/user/order'>;
export type PaymentRecord = RowAt<'v1/user/payment/order'>;
export type RechargeRecord = RowAt<'v1/user/recharge/order'>;
/** A booking as the merchant centre lists it. */
export type MerchantBooking = RowAt<'v1/user/booking/merchant/order'>;
/** The write-off tab's answer: the sales figures and the latest payments received. */
export type WriteOffs = DataAt<'v1/merchant/order'>;

/** The room types of an activity's hotel; they come at the top level of the answer, under `list`. */
export const readRooms = (host: RequestHost, roomid: string) =>
  call(host, 'v1/hotel/list', { method: 'POST', params: { id: roomid }, member: true });

/** The `list` of a `hotel/list` answer; null when it holds none. */
export function roomsOf(answer: ReplyAt<'v1/hotel/list'>): RoomType[] | null {
  const list = answer.ok ? answer.body.list : undefined;
  return Array.isArray(list) ? list : null;
}

export interface NewOrder {
  hotelid: string;
  num: string;
  name: string;
  mobile: string;
  start_time: string;
  end_time: string;
}

/** The created order's id is at the top level of the answer. */
export const addOrder = (host: RequestHost, order: NewOrder) =>
  call(host, 'v1/hotelorder/add', { method: 'POST', params: { ...order }, member: true });

export const readOrder = (host: RequestHost, id: string) => call(host, 'v1/hotelorder/detail', { method: 'POST', params: { id }, member: true });

export const bindOrder = (host: RequestHost, id: string, ordersn: string) =>
  call(host, 'v1/hotelorder/bindorder', { method: 'POST', params: { id, ordersn }, member: true });

export const listOrders = (host: RequestHost) => call(host, 'v1/hotelorder/list', { member: true });
export const listBookings = (host: RequestHost) => call(host, 'v1/user/booking/user/order', { member: true });
export const listPayments = (host: RequestHost) => call(host, 'v1/user/payment/order', { member: true });
export const listRecharges = (host: RequestHost) => call(host, 'v1/user/recharge/order', { member: true });

export const cancelOrder = (host: RequestHost, id: string) => call(host, 'v1/hotelorder/cancel', { method: 'POST', params: { id }, member: true });

export const merchantBookings = (host: RequestHost) => call(host, 'v1/user/booking/merchant/order', { member: true });

export const checkBooking = (host: RequestHost, id: string) => call(host, 'v1/user/booking/merchant/check', { params: { id }, member: true });

/** The first page of five; there is no further page. */
export const readWriteOffs = (host: RequestHost) => call(host, 'v1/merchant/order', { params: { page: 1, limit: 5 }, member: true });

/** A hotel order on its own page: the record with the guest, the hotel's front desk, its times and pricing. */
export type OrderOnPage = DataAt<'v1/hotelorder/read'>;
/** A paid payment at a merchant, as its receipt shows it. */
export type Receipt = DataAt<'v1/user/payment/read'>;
/** What a paid payment took from each source. */
export type Pricing = NonNullable<Receipt['pricing']>;
/** The stay the home feed shows, with how far it is. */
export type NextStay = DataAt<'v1/hotelorder/next'>;

export const readOrderPage = (host: RequestHost, id: string) => call(host, 'v1/hotelorder/read', { params: { id }, member: true });
export const readReceipt = (host: RequestHost, id: string) => call(host, 'v1/user/payment/read', { params: { id }, member: true });
export const readNextStay = (host: RequestHost) => call(host, 'v1/hotelorder/next', { params: {}, member: true });
