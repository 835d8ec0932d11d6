import type { Db } from '../../db/connection';
import { attachImages, ImagesNotFree } from '../uploads/repository';
import type { SquarePostRow } from './tables';

/** What holds a post's pictures in the images table. */
export const POST_PICTURES = 'square_post';

export type PostWithAuthor = SquarePostRow & { nickname: string; avatar_url: string };

/** One page of the feed, newest first, with each post's author. */
export async function listPosts(db: Db, { offset, limit }: { offset: number; limit: number }): Promise<PostWithAuthor[]> {
  return db.q
    .selectFrom('square_posts as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .selectAll('p')
    .select(['u.nickname', 'u.avatar_url'])
    .orderBy('p.create_time', 'desc')
    .orderBy('p.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

/**
 * Publishes a post with the member's free images, in the given order, in one transaction: either the post
 * holds all of them, or nothing is written ('images-not-free' when one was taken meanwhile).
 */
export async function insertPost(
  db: Db,
  post: { userId: number; content: string; imageIds: number[]; now: number },
): Promise<number | 'images-not-free'> {
  try {
    return await db.transaction(async (tx) => {
      const { id } = await tx.q
        .insertInto('square_posts')
        .values({ user_id: post.userId, content: post.content, create_time: post.now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await attachImages(tx, { userId: post.userId, ids: post.imageIds, to: POST_PICTURES, holderId: id });
      return id;
    });
  } catch (error) {
    if (error instanceof ImagesNotFree) return 'images-not-free';
    throw error;
  }
}

/** The member's own posts, newest first, at most `limit`. */
export async function listMemberPosts(db: Db, userId: number, limit: number): Promise<SquarePostRow[]> {
  return db.q.selectFrom('square_posts').selectAll().where('user_id', '=', userId).orderBy('create_time', 'desc').orderBy('id', 'desc').limit(limit).execute();
}
