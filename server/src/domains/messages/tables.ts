import type { Generated, Selectable } from 'kysely';
import type { NoticeAudience } from 'contract';

/**
 * What the group sends: its title and body (HTML written by the group), once for however many members it is
 * for. A member's copy is a row of `messages`; the app knows a message by its notice's id.
 */
export interface NoticesTable {
  id: Generated<number>;
  title: string;
  content: string;
  audience: NoticeAudience;
  /** The member of a notice to one; null for a notice to everyone. */
  user_id: number | null;
  /** Who sent it from the console; null for the server's own (a refund's notice, the demo's). */
  staff_id: number | null;
  staff_name: string;
  created_at: number;
  /** A notice to everyone is for the members up to this id: those registered when it was sent. */
  upto_user_id: number | null;
  /** The last member whose copy is written, while a notice to everyone is on its way. */
  delivered_to: Generated<number>;
  /** Copies written, once it is sent. */
  recipients: Generated<number>;
  /** When the last copy was written and the push went; null while on its way. */
  sent_at: number | null;
}

/** A member's copy of a notice: in the member's 消息列表, read or not. */
export interface MessagesTable {
  id: Generated<number>;
  user_id: number;
  notice_id: number;
  /** 0 until the member opened it. */
  is_read: Generated<number>;
  /** The notice's time. */
  create_time: number;
  read_at: number | null;
}

export interface MessageTables {
  notices: NoticesTable;
  messages: MessagesTable;
}

export type NoticeRow = Selectable<NoticesTable>;
export type MessageRow = Selectable<MessagesTable>;
