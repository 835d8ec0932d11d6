import { sql } from 'kysely';
import type { Db } from '../../db/connection';
import { groupBy } from '../../db/group';
import type { CommentRow } from './tables';
import type { ItemKind, ItemTable, ItemTables } from '../items/kinds';
import { VISIBLE } from './visibility';

// Every item table has id, awesome_num and comment_num; queries name it through one of them for the types.
type AnyItemTable = 'news';
const asItemTable = (table: ItemTable) => table as AnyItemTable;

/** Item tables whose rows members take back or staff hides (./visibility.ts): only the visible ones are there. */
const TABLES_WITH_STATE: ReadonlySet<ItemTable> = new Set(['square_posts']);

/** The item's table when the item exists, locked against concurrent writers until the transaction ends. */
async function lockedItemTable(tx: Db, tables: ItemTables, kind: ItemKind, id: number): Promise<AnyItemTable | undefined> {
  const table = tables.get(kind);
  if (!table) return undefined;
  const name = asItemTable(table);
  const row = await tx.q
    .selectFrom(name)
    .select('id')
    .where('id', '=', id)
    .$if(TABLES_WITH_STATE.has(table), (q) => q.where(sql.ref('state'), 'in', VISIBLE))
    .$if(tx.rowLocks, (q) => q.forUpdate())
    .executeTakeFirst();
  return row ? name : undefined;
}

export interface LikeToggle {
  liked: boolean;
  /** The item's real like count after the toggle. */
  awesomeNum: number;
}

/**
 * Likes the item, or takes the like back when the member had liked it. The item row is locked and the count
 * recounted from the likes in the same transaction, so taps arriving together never leave it off by one.
 * Undefined: no such item.
 */
export async function toggleLike(
  db: Db,
  tables: ItemTables,
  userId: number,
  kind: ItemKind,
  itemId: number,
  now: number,
): Promise<LikeToggle | undefined> {
  return db.transaction(async (tx) => {
    const table = await lockedItemTable(tx, tables, kind, itemId);
    if (!table) return undefined;
    const removed = await tx.q
      .deleteFrom('likes')
      .where('user_id', '=', userId)
      .where('type', '=', kind)
      .where('item_id', '=', itemId)
      .executeTakeFirst();
    const liked = removed.numDeletedRows === 0n;
    if (liked) await tx.q.insertInto('likes').values({ user_id: userId, type: kind, item_id: itemId, created_at: now }).execute();
    const { n } = await tx.q
      .selectFrom('likes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('type', '=', kind)
      .where('item_id', '=', itemId)
      .executeTakeFirstOrThrow();
    const awesomeNum = Number(n);
    await tx.q.updateTable(table).set({ awesome_num: awesomeNum }).where('id', '=', itemId).execute();
    return { liked, awesomeNum };
  });
}

/**
 * A column of a list query over an item table: whether the member liked the row's item (`itemId` names the
 * item's id column, as `news.id`). A list reads its likes with its rows, in the same query.
 */
export function likedColumn(userId: number, kind: ItemKind, itemId: string) {
  return sql<number | boolean>`exists (select 1 from likes where likes.user_id = ${userId} and likes.type = ${kind} and likes.item_id = ${sql.ref(itemId)})`;
}

/** Which of the items the member has liked; one query for a whole page. */
export async function likedAmong(db: Db, userId: number | undefined, kind: ItemKind, ids: number[]): Promise<Set<number>> {
  if (userId === undefined || ids.length === 0) return new Set();
  const rows = await db.q
    .selectFrom('likes')
    .select('item_id')
    .where('user_id', '=', userId)
    .where('type', '=', kind)
    .where('item_id', 'in', ids)
    .execute();
  return new Set(rows.map((r) => r.item_id));
}

export interface Author {
  nickname: string;
  avatar_url: string;
}
export type CommentWithAuthor = CommentRow & Author;

export const COMMENT_MAX_CHARS = 500;

/** The item's comments, oldest first, with their authors: all of them, or one page. */
export async function listComments(
  db: Db,
  kind: ItemKind,
  itemId: number,
  page?: { offset: number; limit: number },
): Promise<CommentWithAuthor[]> {
  return db.q
    .selectFrom('comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .selectAll('c')
    .select(['u.nickname', 'u.avatar_url'])
    .where('c.type', '=', kind)
    .where('c.item_id', '=', itemId)
    .where('c.state', 'in', VISIBLE)
    .orderBy('c.created_at')
    .orderBy('c.id')
    .$if(page !== undefined, (q) => q.limit(page!.limit).offset(page!.offset))
    .execute();
}

/** Stores a comment and counts it on the item in one step; undefined when the item does not exist. */
export async function addComment(
  db: Db,
  tables: ItemTables,
  comment: { userId: number; kind: ItemKind; itemId: number; content: string; now: number },
): Promise<CommentRow | undefined> {
  return db.transaction(async (tx) => {
    const table = await lockedItemTable(tx, tables, comment.kind, comment.itemId);
    if (!table) return undefined;
    const row = await tx.q
      .insertInto('comments')
      .values({
        user_id: comment.userId,
        type: comment.kind,
        item_id: comment.itemId,
        content: comment.content,
        created_at: comment.now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await tx.q
      .updateTable(table)
      .set((eb) => ({ comment_num: eb('comment_num', '+', 1) }))
      .where('id', '=', comment.itemId)
      .execute();
    return row;
  });
}

/** The comments of each item, oldest first, with their authors; one query for a whole page. */
export async function commentsAmong(db: Db, kind: ItemKind, ids: number[]): Promise<Map<number, CommentWithAuthor[]>> {
  if (ids.length === 0) return new Map();
  const rows = await db.q
    .selectFrom('comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .selectAll('c')
    .select(['u.nickname', 'u.avatar_url'])
    .where('c.type', '=', kind)
    .where('c.item_id', 'in', ids)
    .where('c.state', 'in', VISIBLE)
    .orderBy('c.created_at')
    .orderBy('c.id')
    .execute();
  return groupBy(rows, (row) => row.item_id);
}

/** The latest likers of each item, newest first, at most `perItem` each; one query for a whole page. */
export async function likersAmong(db: Db, kind: ItemKind, ids: number[], perItem: number): Promise<Map<number, Author[]>> {
  if (ids.length === 0) return new Map();
  const rows = await db.q
    .selectFrom((eb) =>
      eb
        .selectFrom('likes as l')
        .innerJoin('users as u', 'u.id', 'l.user_id')
        .select((inner) => [
          'l.item_id',
          'u.nickname',
          'u.avatar_url',
          inner.fn
            .agg<number>('row_number')
            .over((ob) => ob.partitionBy('l.item_id').orderBy('l.created_at', 'desc').orderBy('l.user_id', 'desc'))
            .as('rank'),
        ])
        .where('l.type', '=', kind)
        .where('l.item_id', 'in', ids)
        .as('ranked'),
    )
    .selectAll()
    .where('rank', '<=', perItem)
    .orderBy('item_id')
    .orderBy('rank')
    .execute();
  return groupBy(rows, (row) => row.item_id, ({ nickname, avatar_url }) => ({ nickname, avatar_url }));
}
