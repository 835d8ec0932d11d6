import type { Db } from '../../db/connection';
import { containsText } from '../../db/sql';
import type { NoticeRow } from './tables';

/** A message as the member sees it: the notice's id, title and time, and whether the member opened it. */
export interface MessageListRow {
  id: number;
  title: string;
  is_read: number;
  create_time: number;
}

/** A message opened: the notice's id, title, body and time. */
export interface MessageView {
  id: number;
  title: string;
  content: string;
  create_time: number;
}

/** A page of the member's messages, newest first. */
export async function listMessages(db: Db, userId: number, offset: number, limit: number): Promise<MessageListRow[]> {
  return db.q
    .selectFrom('messages as m')
    .innerJoin('notices as n', 'n.id', 'm.notice_id')
    .select(['m.notice_id as id', 'n.title', 'm.is_read', 'm.create_time'])
    .where('m.user_id', '=', userId)
    .orderBy('m.create_time', 'desc')
    .orderBy('m.notice_id', 'desc')
    .offset(offset)
    .limit(limit)
    .execute();
}

/** The member's own message of notice `id`, marked read; undefined for a notice the member was not sent. */
export async function readOwnMessage(db: Db, userId: number, id: number, now: number): Promise<MessageView | undefined> {
  return db.transaction(async (tx) => {
    await tx.q
      .updateTable('messages')
      .set({ is_read: 1, read_at: now })
      .where('notice_id', '=', id)
      .where('user_id', '=', userId)
      .where('is_read', '=', 0)
      .execute();
    return tx.q
      .selectFrom('messages as m')
      .innerJoin('notices as n', 'n.id', 'm.notice_id')
      .select(['n.id', 'n.title', 'n.content', 'm.create_time'])
      .where('m.notice_id', '=', id)
      .where('m.user_id', '=', userId)
      .executeTakeFirst();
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

/**
 * A notice to one member with the member's copy, in the caller's transaction when there is one; answers the
 * notice's id, which is the message's id in the app. `staff` is who sent it from the console.
 */
export async function insertMessage(
  db: Db,
  message: { user_id: number; title: string; content: string; create_time: number; is_read?: number; staff?: { id: number; name: string } },
): Promise<number> {
  return db.transaction(async (tx) => {
    const { id } = await tx.q
      .insertInto('notices')
      .values({
        title: message.title,
        content: message.content,
        audience: 'member',
        user_id: message.user_id,
        staff_id: message.staff?.id ?? null,
        staff_name: message.staff?.name ?? '',
        created_at: message.create_time,
        recipients: 1,
        sent_at: message.create_time,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await tx.q
      .insertInto('messages')
      .values({ user_id: message.user_id, notice_id: id, create_time: message.create_time, is_read: message.is_read ?? 0 })
      .execute();
    return id;
  });
}

/**
 * A notice to every member registered now, with none of their copies yet (`deliverNoticeBatch` writes them):
 * its id and how many members it is for.
 */
export async function insertNoticeToAll(
  tx: Db,
  notice: { title: string; content: string; now: number; staff: { id: number; name: string } },
): Promise<{ id: number; recipients: number }> {
  const { last, n } = await tx.q
    .selectFrom('users')
    .select((eb) => [eb.fn.max('id').as('last'), eb.fn.countAll<number>().as('n')])
    .executeTakeFirstOrThrow();
  const { id } = await tx.q
    .insertInto('notices')
    .values({
      title: notice.title,
      content: notice.content,
      audience: 'all',
      staff_id: notice.staff.id,
      staff_name: notice.staff.name,
      created_at: notice.now,
      upto_user_id: last === null ? 0 : Number(last),
      recipients: Number(n),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, recipients: Number(n) };
}

/** What one step of a notice's delivery did: wrote copies and left more, wrote the last ones, or found it sent. */
export type DeliveryStep = 'more' | 'finished' | 'sent-before';

/**
 * Writes the next `size` members' copies of a notice to everyone, in a transaction of its own, and moves the
 * notice's mark past them; the step that finds no member left marks the notice sent. Steps of two deliverers
 * (the request that sent it, the job after a restart) wait for each other on the notice's row, and a copy
 * already written is left as it is.
 */
export async function deliverNoticeBatch(db: Db, noticeId: number, { size, now }: { size: number; now: number }): Promise<DeliveryStep> {
  return db.transaction(async (tx) => {
    const lock = <Q extends { forUpdate(): Q }>(q: Q) => (tx.rowLocks ? q.forUpdate() : q);
    const notice = await tx.q
      .selectFrom('notices')
      .select(['delivered_to', 'upto_user_id', 'created_at', 'sent_at'])
      .where('id', '=', noticeId)
      .$call(lock)
      .executeTakeFirstOrThrow();
    if (notice.sent_at !== null) return 'sent-before';
    const upto = notice.upto_user_id ?? 0;
    const next = await tx.q
      .selectFrom('users')
      .select('id')
      .where('id', '>', notice.delivered_to)
      .where('id', '<=', upto)
      .orderBy('id')
      .limit(size)
      .execute();
    if (next.length > 0) {
      const last = next.at(-1)!.id;
      await tx.q
        .insertInto('messages')
        .columns(['user_id', 'notice_id', 'create_time', 'is_read'])
        .expression((eb) =>
          eb
            .selectFrom('users')
            .select((s) => ['id', s.val(noticeId).as('notice_id'), s.val(Number(notice.created_at)).as('create_time'), s.val(0).as('is_read')])
            .where('id', '>', notice.delivered_to)
            .where('id', '<=', last),
        )
        .onConflict((oc) => oc.columns(['notice_id', 'user_id']).doNothing())
        .execute();
      await tx.q.updateTable('notices').set({ delivered_to: last }).where('id', '=', noticeId).execute();
      if (next.length === size) return 'more';
    }
    await tx.q
      .updateTable('notices')
      .set((eb) => ({
        sent_at: now,
        recipients: eb.selectFrom('messages').select(eb.fn.countAll<number>().as('n')).where('notice_id', '=', noticeId),
      }))
      .where('id', '=', noticeId)
      .execute();
    return 'finished';
  });
}

/** Notices to everyone still on their way, oldest first. */
export async function unsentNotices(db: Db): Promise<{ id: number; title: string }[]> {
  return db.q.selectFrom('notices').select(['id', 'title']).where('sent_at', 'is', null).orderBy('id').execute();
}

export type NoticeWithMember = NoticeRow & { nickname: string | null; mobile: string | null; read: number };

function noticesWithMembers(db: Db) {
  return db.q
    .selectFrom('notices as n')
    .leftJoin('users as u', 'u.id', 'n.user_id')
    .selectAll('n')
    .select((eb) => [
      'u.nickname',
      'u.mobile',
      eb
        .selectFrom('messages as m')
        .select(eb.fn.countAll<number>().as('r'))
        .whereRef('m.notice_id', '=', 'n.id')
        .where('m.is_read', '=', 1)
        .as('read'),
    ]);
}

/** The notices staff sent (none of the server's own), newest first; `keyword` in their titles. */
export async function listNotices(db: Db, { keyword, offset, limit }: { keyword: string; offset: number; limit: number }) {
  const titled = containsText(db, 'n.title', keyword);
  const [rows, { total }] = await Promise.all([
    noticesWithMembers(db)
      .where('n.staff_id', 'is not', null)
      .$if(keyword !== '', (q) => q.where(titled))
      .orderBy('n.created_at', 'desc')
      .orderBy('n.id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute(),
    db.q
      .selectFrom('notices as n')
      .where('n.staff_id', 'is not', null)
      .$if(keyword !== '', (q) => q.where(titled))
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows: rows.map(withCount), total: Number(total) };
}

/** A notice staff sent, with its member and how many read it. */
export async function findNotice(db: Db, id: number): Promise<NoticeWithMember | undefined> {
  const row = await noticesWithMembers(db).where('n.id', '=', id).where('n.staff_id', 'is not', null).executeTakeFirst();
  return row && withCount(row);
}

const withCount = <R extends { read: unknown }>(row: R) => ({ ...row, read: Number(row.read ?? 0) });
