// A post's own page and the tidying of the square: members take back their posts and comments and report
// others'; the moderation queue gathers the reports for staff (repository.ts: listReportQueue, changeVisibility).
import type { FastifyInstance } from 'fastify';
import { ITEM_KINDS, routes } from 'contract';
import type { AppContext } from '../../context';
import { badRequest, conflict, forbidden, notFound, ok } from '../../http/envelope';
import { requestMedia } from '../../http/media';
import { offsetOf } from '../../http/schemas';
import { serve, typed } from '../../http/contract';
import { memberOf } from '../../auth/scopes';
import { likedAmong, likersAmong, listComments } from '../interactions/repository';
import { imagesOf } from '../uploads/repository';
import { changeVisibility, findPost, POST_PICTURES, reportItem, type SquareRef } from './repository';
import { postCommentAnswer, postDetailAnswer } from './answers';
import { servePostPictures } from './pictures';

/** Likers a post's page shows with their avatars. */
export const LIKERS_ON_PAGE = 50;

const NO_ITEM = '内容不存在或已删除';
const NOT_YOURS: Record<SquareRef['kind'], string> = { post: '只能删除自己的动态', comment: '只能删除自己的评论' };

export async function postPublicRoutes(api: FastifyInstance, { db, settings }: AppContext): Promise<void> {
  const server = typed(api);

  server.route({
    ...serve(routes.square.readPost),
    handler: async (request) => {
      const { id } = request.query;
      const row = await findPost(db, id);
      if (!row) throw notFound(NO_ITEM);
      const callerId = request.member?.id;
      const [pictures, likers, comments, liked] = await Promise.all([
        imagesOf(db, POST_PICTURES, [id]),
        likersAmong(db, ITEM_KINDS.squarePost, [id], LIKERS_ON_PAGE),
        listComments(db, ITEM_KINDS.squarePost, id),
        likedAmong(db, callerId, ITEM_KINDS.squarePost, [id]),
      ]);
      const parts = { pictures: pictures.get(id) ?? [], likers: likers.get(id) ?? [], comments, liked: liked.has(id), mine: row.user_id === callerId };
      return ok(postDetailAnswer(row, parts, requestMedia(settings, request), settings.pictureStore));
    },
  });

  server.route({
    ...serve(routes.square.comments),
    handler: async (request) => {
      const { id, page, limit } = request.query;
      if (!(await findPost(db, id))) throw notFound(NO_ITEM);
      const rows = await listComments(db, ITEM_KINDS.squarePost, id, { offset: offsetOf(page, limit), limit });
      const media = requestMedia(settings, request);
      const data = rows.map((row) => postCommentAnswer(row, request.member?.id, media));
      return ok(data, { count: data.length });
    },
  });
}

export async function postMemberRoutes(api: FastifyInstance, context: AppContext): Promise<void> {
  const { db, clock, settings, log } = context;
  const server = typed(api);

  // The store is told once the change is in; a store out of reach is the job's to catch up with.
  const picturesOf = (postId: number) =>
    servePostPictures(context, postId).catch((error: unknown) => log.error({ err: error, post: postId }, 'square pictures: could not follow the post'));

  async function takeBack(ref: SquareRef, memberId: number) {
    const outcome = await changeVisibility(db, ref, 'delete', { now: clock(), byAuthor: memberId });
    if (!outcome.ok) throw outcome.reason === 'not-yours' ? forbidden(NOT_YOURS[ref.kind]) : notFound(NO_ITEM);
    if (ref.kind === 'post') await picturesOf(outcome.postId);
    return ok(null, { msg: '删除成功' });
  }

  server.route({
    ...serve(routes.square.deletePost),
    handler: (request) => takeBack({ kind: 'post', id: request.body.id }, memberOf(request).id),
  });

  server.route({
    ...serve(routes.square.deleteComment),
    handler: (request) => takeBack({ kind: 'comment', id: request.body.id }, memberOf(request).id),
  });

  server.route({
    ...serve(routes.square.report),
    handler: async (request) => {
      const { kind, id, reason } = request.body;
      const outcome = await reportItem(db, {
        ref: { kind, id },
        reporterId: memberOf(request).id,
        reason,
        now: clock(),
        hideAt: settings.squareReportsToHide,
      });
      if (!outcome.ok) {
        if (outcome.reason === 'own') throw badRequest('不能举报自己的内容');
        if (outcome.reason === 'already') throw conflict('你已经举报过该内容');
        throw notFound(NO_ITEM);
      }
      if (outcome.hidden && kind === 'post') await picturesOf(outcome.postId);
      return ok(null, { msg: '举报成功，我们会尽快处理' });
    },
  });
}
