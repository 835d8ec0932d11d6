import { POINTS_ACTIONS, type PointsAction } from 'contract';
import type { Db } from '../../db/connection';
import { chinaDay } from '../../chinaTime';

/** Points of one award and how many awards a member gets per China-time day. */
export const POINTS_RULES: Record<PointsAction, { points: number; perDay: number }> = {
  [POINTS_ACTIONS.checkIn]: { points: 5, perDay: 1 },
  [POINTS_ACTIONS.share]: { points: 2, perDay: 5 },
};

export type Award = { awarded: true; points: number; integral: number } | { awarded: false; integral: number };

/**
 * Records the award and adds it to the member's points in one step, unless today's limit is reached.
 * The member's row is locked first, so that awards arriving together are counted one after the other.
 */
export async function awardPoints(db: Db, userId: number, action: PointsAction, now: number): Promise<Award> {
  const rule = POINTS_RULES[action];
  const day = chinaDay(now);
  return db.transaction(async (tx): Promise<Award> => {
    const user = await tx.q
      .selectFrom('users')
      .select('integral')
      .where('id', '=', userId)
      .$if(tx.rowLocks, (q) => q.forUpdate())
      .executeTakeFirstOrThrow();
    const { n } = await tx.q
      .selectFrom('points_ledger')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('action', '=', action)
      .where('day', '=', day)
      .executeTakeFirstOrThrow();
    if (Number(n) >= rule.perDay) return { awarded: false, integral: user.integral };
    await tx.q.insertInto('points_ledger').values({ user_id: userId, action, points: rule.points, day, created_at: now }).execute();
    const { integral } = await tx.q
      .updateTable('users')
      .set((eb) => ({ integral: eb('integral', '+', rule.points) }))
      .where('id', '=', userId)
      .returning('integral')
      .executeTakeFirstOrThrow();
    return { awarded: true, points: rule.points, integral };
  });
}
