import type { Db } from './database';
import { existingItemTable, type ItemKind } from './itemKinds';

export interface LikeToggle {
  liked: boolean;
  /** The item's real like count after the toggle. */
  awesomeNum: number;
}

/**
 * Likes the item, or takes the like back when the member had liked it. The count is recounted from the likes in
 * the same write transaction, so taps arriving together can never leave it off by one. Undefined: no such item.
 */
export function toggleLike(db: Db, userId: number, kind: ItemKind, itemId: number, now: number): LikeToggle | undefined {
  return db
    .transaction(() => {
      const table = existingItemTable(db, kind, itemId);
      if (!table) return undefined;
      const removed = db.prepare('DELETE FROM likes WHERE user_id = ? AND type = ? AND item_id = ?').run(userId, kind, itemId);
      const liked = removed.changes === 0;
      if (liked) db.prepare('INSERT INTO likes (user_id, type, item_id, created_at) VALUES (?, ?, ?, ?)').run(userId, kind, itemId, now);
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM likes WHERE type = ? AND item_id = ?').get(kind, itemId) as { n: number };
      db.prepare(`UPDATE ${table} SET awesome_num = ? WHERE id = ?`).run(n, itemId);
      return { liked, awesomeNum: n };
    })
    .immediate();
}

/** Which of the items the member has liked; one query for a whole page. */
export function likedAmong(db: Db, userId: number | undefined, kind: ItemKind, ids: number[]): Set<number> {
  if (userId === undefined || ids.length === 0) return new Set();
  const rows = db
    .prepare('SELECT item_id FROM likes WHERE user_id = ? AND type = ? AND item_id IN (SELECT value FROM json_each(?))')
    .all(userId, kind, JSON.stringify(ids)) as { item_id: number }[];
  return new Set(rows.map((r) => r.item_id));
}
