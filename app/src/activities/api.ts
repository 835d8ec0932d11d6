import type { Host } from '../host';
import { call, type DataAt } from '../net';

/** The activity as its page reads it: the list record with its description and comments. */
export type ActivityDetail = DataAt<'v1/action/read/id'>;

/** One whole category in one request (at most 500 activities); an empty `type` asks for all. */
export const readActivities = (host: Pick<Host, 'fetch' | 'storage'>, type: string | number) =>
  call(host, 'v1/action/read', { params: { page: 1, limit: 500, type }, member: true });

/** The id goes twice, as the activity page always sent it; the server checks that both agree. */
export const readActivity = (host: Host, id: string) => call(host, 'v1/action/read/id', { params: { id: [id, id] }, member: true });

export interface BookingRequest {
  /** The activity. */
  action: string;
  /** The activity's merchant as the page knows it, in both fields; the server takes the merchant from the activity. */
  merchant: string;
  merchant_user: string;
  name: string;
  mobile: string;
}

export const sendBooking = (host: Host, booking: BookingRequest) =>
  call(host, 'v1/user/booking', { method: 'POST', params: { ...booking }, member: true });
