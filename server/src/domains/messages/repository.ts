import type { Db } from '../../db/connection';
import type { MessageRow } from './tables';

export type MessageListRow = Pick<MessageRow, 'id' | 'title' | 'is_read' | 'create_time'>;

/** A page of the member's messages, newest first. */
export async function listMessages(db: Db, userId: number, offset: number, limit: number): Promise<MessageListRow[]> {
  return db.q
    .selectFrom('messages')
    .select(['id', 'title', 'is_read', 'create_time'])
    .where('user_id', '=', userId)
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .offset(offset)
    .limit(limit)
    .execute();
}

/** The member's own message, marked read; undefined for a message of someone else or none. */
export async function readOwnMessage(db: Db, userId: number, id: number, now: number): Promise<MessageRow | undefined> {
  return db.transaction(async (tx) => {
    await tx.q
      .updateTable('messages')
      .set({ is_read: 1, read_at: now })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('is_read', '=', 0)
      .execute();
    return tx.q.selectFrom('messages').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  });
}

export async function unreadCount(db: Db, userId: number): Promise<number> {
  const { n } = await db.q
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('is_read', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(n);
}

export async function insertMessage(db: Db, message: { user_id: number; title: string; content: string; create_time: number; is_read?: number }) {
  const { id } = await db.q.insertInto('messages').values(message).returning('id').executeTakeFirstOrThrow();
  return id;
}
