import { CONTENT_STATES, ITEM_MEDIA } from 'contract';
import type { Db } from '../../db/connection';
import { groupBy } from '../../db/group';
import type { Tables } from '../../db/schema';
import type { ItemKind } from './kinds';
import type { ItemPictureRow } from './tables';

/** A picture of a new item: the full one and the list's copy. */
export interface NewPicture {
  filepath: string;
  thumb: string;
}

/** The pictures of each item of a kind, in their order; one query for a whole list. */
export async function picturesOf(db: Db, kind: ItemKind, ids: number[]): Promise<Map<number, ItemPictureRow[]>> {
  if (ids.length === 0) return new Map();
  const rows = await db.q
    .selectFrom('item_pictures')
    .selectAll()
    .where('type', '=', kind)
    .where('item_id', 'in', ids)
    .orderBy('item_id')
    .orderBy('position')
    .execute();
  return groupBy(rows, (row) => row.item_id);
}

/** The pictures of a new item, in the order given. */
export async function insertPictures(db: Db, kind: ItemKind, itemId: number, pictures: NewPicture[]): Promise<void> {
  if (pictures.length === 0) return;
  await db.q
    .insertInto('item_pictures')
    .values(pictures.map((p, position) => ({ type: kind, item_id: itemId, position, filepath: p.filepath, thumb: p.thumb })))
    .execute();
}

/** The pictures of an item as the console's form leaves them, in the order given; inside the caller's transaction. */
export async function replacePictures(tx: Db, kind: ItemKind, itemId: number, pictures: NewPicture[]): Promise<void> {
  await tx.q.deleteFrom('item_pictures').where('type', '=', kind).where('item_id', '=', itemId).execute();
  await insertPictures(tx, kind, itemId, pictures);
}

/** Tables of items that count their reads. */
export type ReadItemTable = { [K in keyof Tables]: Tables[K] extends { id: unknown; read_num: unknown } ? K : never }[keyof Tables];

/** Counts one read of the item if members see it (published); false when there is no such item. */
export async function countRead(db: Db, table: ReadItemTable, id: number): Promise<boolean> {
  // Both tables have the columns; the query names one of them for the types.
  const counted = await db.q
    .updateTable(table as 'news')
    .set((eb) => ({ read_num: eb('read_num', '+', 1) }))
    .where('id', '=', id)
    .where('state', '=', CONTENT_STATES.published)
    .executeTakeFirst();
  return counted.numUpdatedRows > 0n;
}

/** What the console's form writes of a news item or an activity, alike for both. */
export interface ItemWrite {
  cateId: number;
  title: string;
  top: number;
  pictures: { filepath: string; thumb: string }[];
  video: { url: string; poster: string } | null;
  content: string;
  virtualReadNum: number;
  virtualAwesomeNum: number;
}

/** The columns of a write that news items and activities share. */
export function itemColumns(item: ItemWrite) {
  return {
    cate_id: item.cateId,
    title: item.title,
    top: item.top,
    news_type: item.video ? ITEM_MEDIA.video : ITEM_MEDIA.pictures,
    video_url: item.video?.url ?? null,
    video_poster: item.video?.poster ?? null,
    content: item.content,
    virtual_read_num: item.virtualReadNum,
    virtual_awesome_num: item.virtualAwesomeNum,
  };
}
