import type { Selectable } from 'kysely';

/** The pictures of every item kind that has them (`type` 1 news, 2 activity), in their order. */
export interface ItemPicturesTable {
  type: number;
  item_id: number;
  position: number;
  /** The full picture (the photo browser). */
  filepath: string;
  /** The list's smaller copy. */
  thumb: string;
}

export interface ItemPictureTables {
  item_pictures: ItemPicturesTable;
}

export type ItemPictureRow = Selectable<ItemPicturesTable>;
