import type { Insertable } from 'kysely';
import type { Db } from '../../db/connection';
import { groupBy } from '../../db/group';
import { isUniqueViolation } from '../../db/sql';
import type { ImageRow, ImagesTable, UploadGrantRow } from './tables';

/** Gives `key` to the member for one token; 'taken' when it was ever given before (to anyone). */
export async function grantUploadKey(db: Db, grant: UploadGrantRow): Promise<'granted' | 'taken'> {
  try {
    await db.q.insertInto('upload_grants').values(grant).execute();
    return 'granted';
  } catch (error) {
    if (isUniqueViolation(error)) return 'taken';
    throw error;
  }
}

export async function findUploadGrant(db: Db, key: string): Promise<UploadGrantRow | undefined> {
  return db.q.selectFrom('upload_grants').selectAll().where('store_key', '=', key).executeTakeFirst();
}

export async function findImageByKey(db: Db, key: string): Promise<ImageRow | undefined> {
  return db.q.selectFrom('images').selectAll().where('store_key', '=', key).executeTakeFirst();
}

export async function findImage(db: Db, id: number): Promise<ImageRow | undefined> {
  return db.q.selectFrom('images').selectAll().where('id', '=', id).executeTakeFirst();
}

export type NewImage = Omit<Insertable<ImagesTable>, 'id' | 'attached_to' | 'attached_id' | 'position'>;

/** Records a stored picture. A key recorded at the same moment by another request gives that record. */
export async function insertImage(db: Db, image: NewImage): Promise<ImageRow> {
  try {
    return await db.q.insertInto('images').values(image).returningAll().executeTakeFirstOrThrow();
  } catch (error) {
    if (!isUniqueViolation(error) || !image.store_key) throw error;
    return (await findImageByKey(db, image.store_key))!;
  }
}

/** The given images among the member's own, by id. */
export async function imagesOwnedBy(db: Db, userId: number, ids: number[]): Promise<Map<number, ImageRow>> {
  if (ids.length === 0) return new Map();
  const rows = await db.q.selectFrom('images').selectAll().where('user_id', '=', userId).where('id', 'in', ids).execute();
  return new Map(rows.map((r) => [r.id, r]));
}

/** An image of the list was not the member's or not free any more when the attaching transaction got to it. */
export class ImagesNotFree extends Error {}

/**
 * Attaches the member's free images, in list order, to what holds them. Runs inside the caller's
 * transaction and throws ImagesNotFree (undoing it) when any image is not the member's or already held:
 * the condition is part of each update, so two requests racing for one image cannot both have it.
 */
export async function attachImages(
  tx: Db,
  attach: { userId: number; ids: number[]; to: string; holderId: number },
): Promise<void> {
  for (const [position, id] of attach.ids.entries()) {
    const result = await tx.q
      .updateTable('images')
      .set({ attached_to: attach.to, attached_id: attach.holderId, position })
      .where('id', '=', id)
      .where('user_id', '=', attach.userId)
      .where('attached_to', 'is', null)
      .executeTakeFirst();
    if (result.numUpdatedRows !== 1n) throw new ImagesNotFree(`image ${id} is not free`);
  }
}

/** Frees what a holder held (an avatar replaced); the pictures stay stored. */
export async function detachImages(tx: Db, to: string, holderId: number): Promise<void> {
  await tx.q
    .updateTable('images')
    .set({ attached_to: null, attached_id: null, position: null })
    .where('attached_to', '=', to)
    .where('attached_id', '=', holderId)
    .execute();
}

/** The images of each holder, in their order; one query for a whole page. */
export async function imagesOf(db: Db, to: string, holderIds: number[]): Promise<Map<number, ImageRow[]>> {
  if (holderIds.length === 0) return new Map();
  const rows = await db.q
    .selectFrom('images')
    .selectAll()
    .where('attached_to', '=', to)
    .where('attached_id', 'in', holderIds)
    .orderBy('attached_id')
    .orderBy('position')
    .execute();
  return groupBy(rows, (row) => row.attached_id!);
}

/** Records what the store was told of a picture: to serve it (1) or not (0). */
export async function setImageServed(db: Db, id: number, served: 0 | 1): Promise<void> {
  await db.q.updateTable('images').set({ served }).where('id', '=', id).execute();
}
