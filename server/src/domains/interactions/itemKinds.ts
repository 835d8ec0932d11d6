import type { Tables } from '../../db/schema';

/** Kind of a liked or commented item, as the app sends it in `type`. */
export const ITEM_KINDS = [1, 2, 3] as const;
export type ItemKind = (typeof ITEM_KINDS)[number];

export const NEWS: ItemKind = 1;
export const ACTIVITY: ItemKind = 2;
export const SQUARE_POST: ItemKind = 3;

/** Tables whose rows keep their own like and comment counts. */
export type ItemTable = {
  [K in keyof Tables]: Tables[K] extends { id: unknown; awesome_num: unknown; comment_num: unknown } ? K : never;
}[keyof Tables];

/** Which table holds each kind; a kind whose domain has not registered a table is refused. */
export type ItemTables = ReadonlyMap<ItemKind, ItemTable>;
