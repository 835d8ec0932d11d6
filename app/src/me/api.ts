import type { Host } from '../host';
import { call, type DataAt, type FieldsAt, type RowAt } from '../net';

/** A row of the messages list: the id and the read mark together under `id`. */
export type MessageRow = RowAt<'v1/message/list'>;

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

/** One page of five messages, newest first. */
export const listMessages = (host: Host, page: number) => call(host, 'v1/message/list', { params: { page, limit: 5 }, member: true });

export const readMessage = (host: Host, id: string) => call(host, 'v1/message/read/id', { params: { id }, member: true });

export const readMemberCentre = (host: Host) => call(host, 'v1/user/membercentre', { member: true });

/** Stores a picture given as a data address ("data:image/jpg;base64,…"): the avatar's way. */
export const uploadBase64 = (host: Host, dataUrl: string) =>
  call(host, 'v1/upload/image/base64', { method: 'POST', params: { base64: dataUrl }, member: true });
