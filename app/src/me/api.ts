import type { LooseAnswerOf, RouteAt } from 'contract';
import type { Host } from '../host';
import { call, request, type Params } from '../net';

export interface Avatar {
  filepath?: string;
}

export interface MemberUser {
  id?: number;
  nickname?: string;
  mobile?: string;
  avatar?: Avatar;
  integral?: number | string;
  balance?: string | number;
  share?: number | string;
  level_type?: number | string;
  sex?: number | string;
  birthday?: string;
  email?: string;
  /** "yes" once a payment password is set; left out by servers that do not say. */
  has_pay_password?: string;
}

/** `user/read`: the member with the counters and the unread messages. */
export interface MemberRead {
  user?: MemberUser;
  square?: number | string;
  like?: number | string;
  comment?: number | string;
  message?: number | string;
  showRecharge?: string;
}

export interface MessageRow {
  id: { id: number | string; is_read: number | string };
  title: string;
  create_time: string;
}

export interface Message {
  title: string;
  content: string;
  create_time: string;
}

export interface Task {
  status?: number | string;
  /** The points the task earns. */
  integral?: number | string;
}

/** `user/membercentre`: the membership window. */
export interface MemberCentre {
  user?: { integral?: number | string; balance_total?: string; nickname?: string; avatar?: Avatar };
  check_in?: Task;
  share?: Task;
}

export const readMember = (host: Host) => request<MemberRead>(host, { path: 'user/read', member: true });

/** Saves one field of the profile (or the avatar). */
export const updateUser = (host: Host, field: Params) => request<null>(host, { path: 'user/update/user', method: 'POST', params: field, member: true });

export const updateMobile = (host: Host, form: { mobile: string; code: string }) =>
  request<null>(host, { path: 'user/update/mobile', method: 'POST', params: form, member: true });

export const updatePassword = (host: Host, form: { old_password: string; password: string; repassword: string }) =>
  request<null>(host, { path: 'user/update/password', method: 'POST', params: form, member: true });

/** Proven by the SMS code alone: no token. */
export const updatePayPassword = (host: Host, form: { mobile: string; code: string; password: string; repassword: string }) =>
  request<null>(host, { path: 'user/update/pay_password', method: 'POST', params: form });

/** One page of five messages, newest first. */
export const listMessages = (host: Host, page: number) =>
  request<MessageRow[]>(host, { path: 'message/list', params: { page, limit: 5 }, member: true });

export const readMessage = (host: Host, id: string) => request<Message>(host, { path: 'message/read/id', params: { id }, member: true });

export const readMemberCentre = (host: Host) => request<MemberCentre>(host, { path: 'user/membercentre', member: true });

/** The two histories: of points and of balance. */
export type Ledger = 'points' | 'balance';

/** An entry of either history, as any backend may send it. */
export type HistoryEntry = NonNullable<LooseAnswerOf<RouteAt<'v1/user/integral/log'>>['data']>[number];

/** A page of a history, newest first, with the member's figure now (`integral` or `balance`). */
export const readHistory = (host: Host, ledger: Ledger, page: number, limit = 20) =>
  ledger === 'points'
    ? call(host, 'v1/user/integral/log', { params: { page, limit }, member: true })
    : call(host, 'v1/user/balance/log', { params: { page, limit }, member: true });
