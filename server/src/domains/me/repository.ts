import type { Db } from '../../db/connection';
import { isUniqueViolation } from '../../db/sql';
import { POINTS_ACTIONS } from 'contract';
import { attachImages, detachImages } from '../uploads/repository';
import { VISIBLE } from '../interactions/visibility';
import { PAID, RECHARGE } from '../payments/tables';

export interface MemberCounters {
  square: number;
  like: number;
  comment: number;
  share: number;
}

/** What the member did, counted from the member's own records in one query. */
export async function memberCounters(db: Db, userId: number): Promise<MemberCounters> {
  const row = await db.q
    .selectNoFrom((eb) => [
      // Posts and comments taken back or hidden are no longer the member's to show.
      eb.selectFrom('square_posts').select(eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).where('state', 'in', VISIBLE).as('square'),
      eb.selectFrom('likes').select(eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).as('like'),
      eb.selectFrom('comments').select(eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).where('state', 'in', VISIBLE).as('comment'),
      eb
        .selectFrom('points_ledger')
        .select(eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('action', '=', POINTS_ACTIONS.share)
        .as('share'),
    ])
    .executeTakeFirstOrThrow();
  return { square: Number(row.square), like: Number(row.like), comment: Number(row.comment), share: Number(row.share) };
}

/** Whether the member has had today's check-in and share awards (China-time day). */
export async function awardsOfDay(db: Db, userId: number, day: string): Promise<{ checkIn: boolean; share: boolean }> {
  const rows = await db.q
    .selectFrom('points_ledger')
    .select('action')
    .distinct()
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .where('action', 'in', [POINTS_ACTIONS.checkIn, POINTS_ACTIONS.share])
    .execute();
  const actions = new Set(rows.map((r) => r.action));
  return { checkIn: actions.has(POINTS_ACTIONS.checkIn), share: actions.has(POINTS_ACTIONS.share) };
}

export type ProfileField = { nickname: string } | { birthday: string } | { sex: number } | { email: string };

export async function updateProfile(db: Db, userId: number, field: ProfileField): Promise<void> {
  await db.q.updateTable('users').set(field).where('id', '=', userId).execute();
}

/**
 * Makes the member's own free image the avatar, in one step: the old avatar is let go, the new one held.
 * Throws ImagesNotFree (nothing changed) when the image is not the member's or is held by something else.
 */
export async function setAvatar(db: Db, userId: number, imageId: number, location: (row: { store_key: string | null; media_path: string | null }) => string) {
  await db.transaction(async (tx) => {
    await detachImages(tx, 'avatar', userId);
    await attachImages(tx, { userId, ids: [imageId], to: 'avatar', holderId: userId });
    const image = await tx.q.selectFrom('images').select(['store_key', 'media_path']).where('id', '=', imageId).executeTakeFirstOrThrow();
    await tx.q.updateTable('users').set({ avatar_url: location(image) }).where('id', '=', userId).execute();
  });
}

/** Binds the number to the member; 'taken' when another account holds it. */
export async function setMobile(db: Db, userId: number, mobile: string): Promise<'bound' | 'taken'> {
  try {
    await db.q.updateTable('users').set({ mobile }).where('id', '=', userId).execute();
    return 'bound';
  } catch (error) {
    if (isUniqueViolation(error)) return 'taken';
    throw error;
  }
}

export async function setPayPasswordHash(db: Db, userId: number, hash: string): Promise<void> {
  await db.q.updateTable('users').set({ pay_password_hash: hash }).where('id', '=', userId).execute();
}

/** Logs the member out everywhere but on the token that asked. */
export async function revokeOtherTokens(db: Db, userId: number, keepHash: string): Promise<void> {
  await db.q.deleteFrom('tokens').where('user_id', '=', userId).where('token_hash', '!=', keepHash).execute();
}

/** What the member has recharged in all: the paid recharges. */
export async function rechargedTotal(db: Db, userId: number): Promise<number> {
  const { total } = await db.q
    .selectFrom('payments')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('bill_fen'), eb.lit(0)).as('total'))
    .where('user_id', '=', userId)
    .where('purpose', '=', RECHARGE)
    .where('state', '=', PAID)
    .executeTakeFirstOrThrow();
  return Number(total);
}
