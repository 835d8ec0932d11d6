import type { Db } from './database';

/** Kind of a liked or commented item, as the app sends it in `type`. */
export const ITEM_KINDS = [1, 2, 3] as const;
export type ItemKind = (typeof ITEM_KINDS)[number];

export const NEWS: ItemKind = 1;

/**
 * The table of each kind that can be liked and commented on. Each has `id`, `awesome_num` and `comment_num`.
 * Activities (2) and square posts (3) join here when their tables exist; until then they are refused.
 */
const TABLES: Partial<Record<ItemKind, string>> = {
  1: 'news',
};

export function itemTable(kind: ItemKind): string | undefined {
  return TABLES[kind];
}

/** The item's table when the item exists, otherwise undefined. */
export function existingItemTable(db: Db, kind: ItemKind, id: number): string | undefined {
  const table = itemTable(kind);
  if (!table) return undefined;
  return db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id) ? table : undefined;
}
