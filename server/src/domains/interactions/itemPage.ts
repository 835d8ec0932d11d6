// The page of a news item or an activity: besides its own record, its pictures, the member's like and the comments.
import type { Db } from '../../db/connection';
import { badRequest } from '../../http/envelope';
import type { Media } from '../../http/media';
import type { ItemKind } from '../items/kinds';
import { picturesOf } from '../items/repository';
import type { ItemPictureRow } from '../items/tables';
import { commentAnswer, type CommentAnswer } from './answers';
import { likedAmong, listComments } from './repository';

export interface ItemPageParts {
  pictures: ItemPictureRow[];
  liked: boolean;
  comments: CommentAnswer[];
}

/** The item's id, which the page sends twice (in the path's query and again as a parameter): both must agree. */
export function pageItemId(ids: readonly number[]): number {
  const [id, ...others] = ids as [number, ...number[]];
  if (others.some((other) => other !== id)) throw badRequest('参数 id 不正确');
  return id;
}

export async function itemPageParts(db: Db, kind: ItemKind, memberId: number | undefined, id: number, media: Media): Promise<ItemPageParts> {
  const [liked, comments, pictures] = await Promise.all([likedAmong(db, memberId, kind, [id]), listComments(db, kind, id), picturesOf(db, kind, [id])]);
  return { pictures: pictures.get(id) ?? [], liked: liked.has(id), comments: comments.map((c) => commentAnswer(c, media)) };
}
