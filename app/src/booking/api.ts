import type { ApiPath, LooseAnswerOf, RouteAt } from 'contract';
import type { Host } from '../host';
import { call, request, type Answer } from '../net';
import type {
  HotelOrder,
  HotelOrderDetail,
  MemberBooking,
  MerchantBooking,
  PaymentRecord,
  RechargeRecord,
  RoomType,
  WriteOffs,
} from './types';

type RequestHost = Pick<Host, 'fetch' | 'storage'>;

/** The room types of an activity's hotel; they come at the top level of the answer, under `list`. */
export const readRooms = (host: RequestHost, roomid: string) =>
  request<unknown>(host, { path: 'hotel/list', method: 'POST', params: { id: roomid }, member: true });

/** The `list` of a `hotel/list` answer; null when it holds none. */
export function roomsOf(answer: Answer): RoomType[] | null {
  const list = answer.ok ? (answer.body as { list?: unknown }).list : undefined;
  return Array.isArray(list) ? (list as RoomType[]) : null;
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
  request<unknown>(host, { path: 'hotelorder/add', method: 'POST', params: { ...order }, member: true });

export const readOrder = (host: RequestHost, id: string) =>
  request<HotelOrderDetail>(host, { path: 'hotelorder/detail', method: 'POST', params: { id }, member: true });

export const bindOrder = (host: RequestHost, id: string, ordersn: string) =>
  request<unknown>(host, { path: 'hotelorder/bindorder', method: 'POST', params: { id, ordersn }, member: true });

export const listOrders = (host: RequestHost) => request<HotelOrder[] | null>(host, { path: 'hotelorder/list', member: true });
export const listBookings = (host: RequestHost) => request<MemberBooking[] | null>(host, { path: 'user/booking/user/order', member: true });
export const listPayments = (host: RequestHost) => request<PaymentRecord[] | null>(host, { path: 'user/payment/order', member: true });
export const listRecharges = (host: RequestHost) => request<RechargeRecord[] | null>(host, { path: 'user/recharge/order', member: true });

export const cancelOrder = (host: RequestHost, id: string) =>
  request<unknown>(host, { path: 'hotelorder/cancel', method: 'POST', params: { id }, member: true });

export const merchantBookings = (host: RequestHost) =>
  request<MerchantBooking[] | null>(host, { path: 'user/booking/merchant/order', member: true });

export const checkBooking = (host: RequestHost, id: string) =>
  request<unknown>(host, { path: 'user/booking/merchant/check', params: { id }, member: true });

/** The first page of five; there is no further page. */
export const readWriteOffs = (host: RequestHost) =>
  request<WriteOffs | null>(host, { path: 'merchant/order', params: { page: 1, limit: 5 }, member: true });

type DataAt<P extends ApiPath> = LooseAnswerOf<RouteAt<P>> extends { data?: infer D } ? NonNullable<D> : never;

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
