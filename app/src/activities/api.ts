import type { Host } from '../host';
import { request } from '../net';
import type { ActivityDetail } from './types';

/** The id goes both in the path's query and as a parameter. */
export const readActivity = (host: Host, id: string) =>
  request<ActivityDetail>(host, { path: `action/read/id?id=${encodeURIComponent(id)}`, params: { id }, member: true });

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
  request<unknown>(host, { path: 'user/booking', method: 'POST', params: { ...booking }, member: true });
