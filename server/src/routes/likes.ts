import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { badRequest, notFound, ok } from '../http/envelope';
import { requestMedia } from '../http/media';
import { requireMember } from '../auth/member';
import { ITEM_KINDS, type ItemKind } from '../db/itemKinds';
import { toggleLike } from '../db/likes';
import { addComment, COMMENT_MAX_CHARS, createdCommentAnswer } from '../db/comments';

const ITEM = {
  type: { type: 'integer', enum: [...ITEM_KINDS] },
  article: { type: 'integer', minimum: 1 },
} as const;

const NO_ITEM = '内容不存在';

export async function likeRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const { db, clock, settings } = context;

  app.post<{ Body: { type: ItemKind; article: number } }>(
    '/like/okorno',
    { schema: { body: { type: 'object', required: ['type', 'article'], properties: ITEM } } },
    async (request) => {
      const member = requireMember(context, request);
      const { type, article } = request.body;
      const result = toggleLike(db, member.id, type, article, clock());
      if (!result) throw notFound(NO_ITEM);
      return ok(
        { nickname: member.nickname, awesome_num: result.awesomeNum },
        { msg: result.liked ? '成功点赞' : '取消点赞' },
      );
    },
  );

  app.post<{ Body: { type: ItemKind; article: number; content: string } }>(
    '/comment/create',
    {
      schema: {
        body: {
          type: 'object',
          required: ['type', 'article', 'content'],
          // The form repeats the token; the header is what counts.
          properties: { ...ITEM, content: { type: 'string' }, token: { type: 'string' } },
        },
      },
    },
    async (request) => {
      const member = requireMember(context, request);
      const { type, article, content } = request.body;
      if (!content.trim()) throw badRequest('请输入您想评论的内容!');
      if ([...content].length > COMMENT_MAX_CHARS) throw badRequest(`评论内容不能超过${COMMENT_MAX_CHARS}个字`);
      // Stored exactly as sent: the app has already escaped it, and shows it as text.
      const row = addComment(db, { userId: member.id, kind: type, itemId: article, content, now: clock() });
      if (!row) throw notFound(NO_ITEM);
      return ok(createdCommentAnswer(row, member, requestMedia(settings, request)), { msg: '评论成功' });
    },
  );
}
