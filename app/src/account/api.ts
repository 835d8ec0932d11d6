import type { Host } from '../host';
import { request } from '../net';

export interface LoginData {
  token: string;
  cache_time: number | string;
  alias: string;
  tags: string;
}

export const login = (host: Host, mobile: string, password: string) =>
  request<LoginData>(host, { path: 'user/login', method: 'POST', params: { mobile, password } });

export const register = (
  host: Host,
  { mobile, code, password, repassword, sex }: { mobile: string; code: string; password: string; repassword: string; sex: 1 | 2 },
) => request<null>(host, { path: 'user/reg', method: 'POST', params: { mobile, code, password, repassword, clause: 1, sex } });

export const resetPassword = (host: Host, form: { mobile: string; code: string; password: string; repassword: string }) =>
  request<null>(host, { path: 'user/forget/password', method: 'POST', params: form });
