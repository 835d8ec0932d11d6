import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { badRequest, conflict, ok } from '../../http/envelope';
import { cleanText } from '../../http/text';
import { requestMedia } from '../../http/media';
import { offsetOf } from '../../http/schemas';
import { memberOf } from '../../auth/scopes';
import { ITEM_KINDS, routes } from 'contract';
import { commentsAmong, likedAmong, likersAmong } from '../interactions/repository';
import { imagesOf, imagesOwnedBy } from '../uploads/repository';
import { insertPost, listPosts, POST_PICTURES } from './repository';
import { postAnswer } from './answers';
import { serve, typed } from '../../http/contract';
import { refuseWhileBanned } from './bans';

/** Longest post text, in characters. */
export const CONTENT_MAX_CHARS = 1000;
export const MAX_PICTURES = 9;
/** Likers inlined per post: the likers line shows two names, and the rest of the list outlives a few unlikes. */
export const LIKERS_INLINED = 10;

const ID = /^[1-9][0-9]{0,9}$/;

/** The image ids of `img`, in order; refusals say what is wrong. */
export function pictureIds(img: string): number[] {
  if (img === '') return [];
  const parts = img.split(',');
  if (parts.length > MAX_PICTURES) throw badRequest(`最多只能发布${MAX_PICTURES}张图片`);
  const ids = parts.map((part) => {
    if (!ID.test(part) || Number(part) > 2_147_483_647) throw badRequest('图片参数不正确');
    return Number(part);
  });
  if (new Set(ids).size !== ids.length) throw badRequest('图片重复');
  return ids;
}

export async function squarePublicRoutes(api: FastifyInstance, { db, settings }: AppContext): Promise<void> {
  typed(api).route({
    ...serve(routes.square.feed),
    handler: async (request) => {
      const { page, limit } = request.body;
      const rows = await listPosts(db, { offset: offsetOf(page, limit), limit });
      const ids = rows.map((r) => r.id);
      const [pictures, likers, comments, liked] = await Promise.all([
        imagesOf(db, POST_PICTURES, ids),
        likersAmong(db, ITEM_KINDS.squarePost, ids, LIKERS_INLINED),
        commentsAmong(db, ITEM_KINDS.squarePost, ids),
        likedAmong(db, request.member?.id, ITEM_KINDS.squarePost, ids),
      ]);
      const media = requestMedia(settings, request);
      const data = rows.map((row) =>
        postAnswer(
          row,
          {
            pictures: pictures.get(row.id) ?? [],
            likers: likers.get(row.id) ?? [],
            comments: comments.get(row.id) ?? [],
            liked: liked.has(row.id),
            mine: row.user_id === request.member?.id,
          },
          media,
          settings.pictureStore,
        ),
      );
      return ok(data, { count: data.length });
    },
  });
}

export async function squareMemberRoutes(api: FastifyInstance, { db, clock }: AppContext): Promise<void> {
  typed(api).route({
    ...serve(routes.square.publish),
    handler: async (request) => {
      const member = memberOf(request);
      await refuseWhileBanned(db, member.id, clock());
      // A post must not turn the text around it: direction overrides and stray controls go.
      const content = cleanText(request.body.content);
      const ids = pictureIds(request.body.img);
      // Spaces are content: the member typed them and sees them published.
      if (content === '' && ids.length === 0) throw badRequest('请输入发表内容或图片!');
      if ([...content].length > CONTENT_MAX_CHARS) throw badRequest(`内容不能超过${CONTENT_MAX_CHARS}个字`);
      if (content.includes('\u0000')) throw badRequest('内容含有无法保存的字符');
      const owned = await imagesOwnedBy(db, member.id, ids);
      if (ids.some((id) => !owned.has(id))) throw badRequest('图片不存在或不属于你');
      if (ids.some((id) => owned.get(id)!.attached_to !== null)) throw badRequest('图片已用于其他内容');
      const id = await insertPost(db, { userId: member.id, content, imageIds: ids, now: clock() });
      if (id === 'images-not-free') throw conflict('图片已用于其他内容');
      return ok({ id }, { msg: '发表成功' });
    },
  });
}
