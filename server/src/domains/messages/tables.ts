import type { Generated, Selectable } from 'kysely';

/** A message the group sends to one member; its content is HTML written by the group. */
export interface MessagesTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  content: string;
  /** 0 until the member opened it. */
  is_read: Generated<number>;
  create_time: number;
  read_at: number | null;
}

export interface MessageTables {
  messages: MessagesTable;
}

export type MessageRow = Selectable<MessagesTable>;
