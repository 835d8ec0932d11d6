import type { Host } from '../host';
import { call, type DataAt, type FieldsAt, type RowAt } from '../net';

/** A task of the membership window: `status` 1 done today, `integral` the points it earns. */
export type Task = DataAt<'v1/user/membercentre'>['check_in'];

export const readMember = (host: Host) => call(host, 'v1/user/read', { member: true });

/** Saves one field of the profile (or the avatar). */
export const updateUser = (host: Host, field: FieldsAt<'v1/user/update/user'>) =>
  call(host, 'v1/user/update/user', { method: 'POST', params: field, member: true });

export const updateMobile = (host: Host, form: { mobile: string; code: string }) =>
  call(host, 'v1/user/update/mobile', { method: 'POST', params: form, member: true });

export const updatePassword = (host: Host, form: { old_password: string; password: string; repassword: string }) =>
  call(host, 'v1/user/update/password', { method: 'POST', params: form, member: true });

/** Proven by the SMS code alone: no token. */
export const updatePayPassword = (host: Host, form: { mobile: string; code: string; password: string; repassword: string }) =>
  call(host, 'v1/user/update/pay_password', { method: 'POST', params: form });

export const readMemberCentre = (host: Host) => call(host, 'v1/user/membercentre', { member: true });

/** Stores a picture given as a data address ("data:image/jpg;base64,…"): the avatar's way. */
export const uploadBase64 = (host: Host, dataUrl: string) =>
  call(host, 'v1/upload/image/base64', { method: 'POST', params: { base64: dataUrl }, member: true });

/** The two histories: of points and of balance. */
export type Ledger = 'points' | 'balance';

/** An entry of either history, as any backend may send it. */
export type HistoryEntry = RowAt<'v1/user/integral/log'>;

/** A page of a history, newest first, with the member's figure now (`integral` or `balance`). */
export const readHistory = (host: Host, ledger: Ledger, page: number, limit = 20) =>
  ledger === 'points'
    ? call(host, 'v1/user/integral/log', { params: { page, limit }, member: true })
    : call(host, 'v1/user/balance/log', { params: { page, limit }, member: true });
