import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { notFound, ok } from '../../http/envelope';
import { requestMedia } from '../../http/media';
import { userText } from '../../http/text';
import { memberOf } from '../../auth/scopes';
import { addComment, COMMENT_MAX_CHARS, toggleLike } from './repository';
import { createdCommentAnswer } from './answers';
import { ITEM_KINDS, routes, TEXTS } from 'contract';
import { serve, typed } from '../../http/contract';
import { refuseWhileBanned } from '../square/bans';

const NO_ITEM = '内容不存在';

export async function interactionMemberRoutes(api: FastifyInstance, context: AppContext): Promise<void> {
  const { db, clock, settings, itemTables } = context;

  const server = typed(api);

  server.route({
    ...serve(routes.interactions.like),
    handler: async (request) => {
      const member = memberOf(request);
      const { type, article } = request.body;
      const result = await toggleLike(db, itemTables, member.id, type, article, clock());
      if (!result) throw notFound(NO_ITEM);
      return ok({ nickname: member.nickname, awesome_num: result.awesomeNum }, { msg: result.liked ? TEXTS.liked : TEXTS.unliked });
    },
  });

  server.route({
    ...serve(routes.interactions.comment),
    handler: async (request) => {
      const member = memberOf(request);
      const { type, article } = request.body;
      if (type === ITEM_KINDS.squarePost) await refuseWhileBanned(db, member.id, clock());
      // Stored as sent, less what could turn the text around: the app has already escaped it, and shows it as text.
      const content = userText(request.body.content, {
        maxChars: COMMENT_MAX_CHARS,
        emptyMsg: '请输入您想评论的内容!',
        tooLongMsg: `评论内容不能超过${COMMENT_MAX_CHARS}个字`,
      });
      const row = await addComment(db, itemTables, { userId: member.id, kind: type, itemId: article, content, now: clock() });
      if (!row) throw notFound(NO_ITEM);
      return ok(createdCommentAnswer(row, member, requestMedia(settings, request)), { msg: '评论成功' });
    },
  });
}
