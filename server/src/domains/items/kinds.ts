import type { ItemKind } from 'contract';
import type { Tables } from '../../db/schema';

export type { ItemKind };

/** Tables whose rows keep their own like and comment counts. */
export type ItemTable = {
  [K in keyof Tables]: Tables[K] extends { id: unknown; awesome_num: unknown; comment_num: unknown } ? K : never;
}[keyof Tables];

/** Which table holds each kind; a kind whose domain has not registered a table is refused. */
export type ItemTables = ReadonlyMap<ItemKind, ItemTable>;
