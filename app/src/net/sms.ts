import type { Host } from '../host';
import { request } from './request';

/** One SMS code to the number, for registration, reset, binding and the payment password alike. */
export const sendSmsCode = (host: Host, mobile: string) => request<null>(host, { path: 'smscode', params: { mobile } });
