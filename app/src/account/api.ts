import type { Host } from '../host';
import { call } from '../net';

/** One SMS code to the number, for registration, reset, binding and the payment password alike. */
export const sendSmsCode = (host: Pick<Host, 'fetch' | 'storage'>, mobile: string) => call(host, 'v1/smscode', { params: { mobile } });

export const login = (host: Host, mobile: string, password: string) =>
  call(host, 'v1/user/login', { method: 'POST', params: { mobile, password } });

export const register = (
  host: Host,
  { mobile, code, password, repassword, sex }: { mobile: string; code: string; password: string; repassword: string; sex: 1 | 2 },
) => call(host, 'v1/user/reg', { method: 'POST', params: { mobile, code, password, repassword, clause: 1, sex } });

export const resetPassword = (host: Host, form: { mobile: string; code: string; password: string; repassword: string }) =>
  call(host, 'v1/user/forget/password', { method: 'POST', params: form });
