import type { Db } from './database';
import { chinaDay } from './chinaTime';

export const CHECK_IN = 1;
export const SHARE = 2;
export type PointsAction = typeof CHECK_IN | typeof SHARE;

/** Points of one award and how many awards a member gets per China-time day. */
export const POINTS_RULES: Record<PointsAction, { points: number; perDay: number }> = {
  [CHECK_IN]: { points: 5, perDay: 1 },
  [SHARE]: { points: 2, perDay: 5 },
};

export type Award = { awarded: true; points: number; integral: number } | { awarded: false; integral: number };

/** Records the award and adds it to the member's points in one step, unless today's limit is reached. */
export function awardPoints(db: Db, userId: number, action: PointsAction, now: number): Award {
  const rule = POINTS_RULES[action];
  const day = chinaDay(now);
  return db
    .transaction((): Award => {
      const { n } = db
        .prepare('SELECT COUNT(*) AS n FROM points_ledger WHERE user_id = ? AND action = ? AND day = ?')
        .get(userId, action, day) as { n: number };
      if (n >= rule.perDay) {
        const { integral } = db.prepare('SELECT integral FROM users WHERE id = ?').get(userId) as { integral: number };
        return { awarded: false, integral };
      }
      db.prepare('INSERT INTO points_ledger (user_id, action, points, day, created_at) VALUES (?, ?, ?, ?, ?)').run(
        userId,
        action,
        rule.points,
        day,
        now,
      );
      const { integral } = db
        .prepare('UPDATE users SET integral = integral + ? WHERE id = ? RETURNING integral')
        .get(rule.points, userId) as { integral: number };
      return { awarded: true, points: rule.points, integral };
    })
    .immediate();
}
