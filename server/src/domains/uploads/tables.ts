import type { Generated, Selectable } from 'kysely';

/**
 * A stored picture a member owns: in the picture store under `store_key`, or (demo content) a file shipped
 * under /media at `media_path`. Requests attach pictures by id, never by the picture itself.
 */
export interface ImagesTable {
  id: Generated<number>;
  user_id: number;
  store_key: string | null;
  media_path: string | null;
  /** Bytes, as the store reports them. */
  size: number;
  /** The type the store found in the bytes. */
  mime_type: string;
  /** What holds the picture ('square_post', 'avatar'); null while it is free to attach. */
  attached_to: string | null;
  attached_id: number | null;
  /** Order among the pictures of what holds it. */
  position: number | null;
  created_at: number;
  /**
   * 1 while the store serves it, 0 once the store was told to stop (its post was deleted or hidden): the
   * store's side of the picture as last set, so that a change the store missed is made again.
   */
  served: Generated<0 | 1>;
}

/**
 * An upload token's key, given to one member only: a picture found under the key was uploaded with that
 * member's token, since every token names its key exactly.
 */
export interface UploadGrantsTable {
  store_key: string;
  user_id: number;
  created_at: number;
  /** The token's deadline, ms since the epoch. */
  expires_at: number;
}

export interface UploadTables {
  images: ImagesTable;
  upload_grants: UploadGrantsTable;
}

export type ImageRow = Selectable<ImagesTable>;
export type UploadGrantRow = Selectable<UploadGrantsTable>;
