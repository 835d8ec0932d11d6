import type { Host } from '../host';
import { call, type RowAt } from '../net';

/** A row of the messages list: the id and the read mark together under `id`. */
export type MessageRow = RowAt<'v1/message/list'>;

/** One page of five messages, newest first. */
export const listMessages = (host: Host, page: number) => call(host, 'v1/message/list', { params: { page, limit: 5 }, member: true });

/** One of the member's messages, marked read by the reading. */
export const readMessage = (host: Host, id: string) => call(host, 'v1/message/read/id', { params: { id }, member: true });
