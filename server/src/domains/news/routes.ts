import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context';
import { badRequest, notFound, ok } from '../../http/envelope';
import { requestMedia, type Media } from '../../http/media';
import { offsetOf, optionalIdValue } from '../../http/schemas';
import { NEWS } from '../interactions/itemKinds';
import { likedAmong, listComments } from '../interactions/repository';
import { commentAnswer } from '../interactions/answers';
import { listBanners, listNews, listNewsCategories, picturesOf, readNews, searchNews } from './repository';
import { bannerAnswer, newsDetailAnswer, newsItemAnswer } from './answers';
import type { NewsListRow } from './tables';
import { bannersSchema, categoriesSchema, newsDetailSchema, newsListSchema, searchSchema } from './schemas';

export async function newsPublicRoutes(api: FastifyInstance, { db, settings }: AppContext): Promise<void> {
  /** The list rows as answer items, with pictures and the liked state of the request's member. */
  async function itemsAnswer(request: FastifyRequest, rows: NewsListRow[], media: Media) {
    const ids = rows.map((r) => r.id);
    const [pictures, liked] = await Promise.all([picturesOf(db, ids), likedAmong(db, request.member?.id, NEWS, ids)]);
    const data = rows.map((row) => newsItemAnswer(row, pictures.get(row.id) ?? [], liked.has(row.id), media));
    return ok(data, { count: data.length });
  }

  api.get<{ Querystring: { type_id?: string } }>('/v1/banner/read', { schema: bannersSchema }, async (request) => {
    const media = requestMedia(settings, request);
    const rows = await listBanners(db, optionalIdValue(request.query.type_id));
    return ok(rows.map((row) => bannerAnswer(row, media)));
  });

  api.get('/v1/newscate/read', { schema: categoriesSchema }, async () =>
    ok((await listNewsCategories(db)).map(({ id, title }) => ({ id, title }))),
  );

  api.get<{ Querystring: { page: number; limit: number; type?: string } }>(
    '/v1/news/read',
    { schema: newsListSchema },
    async (request) => {
      const { limit } = request.query;
      const rows = await listNews(db, {
        cateId: optionalIdValue(request.query.type),
        offset: offsetOf(request.query.page, limit),
        limit,
      });
      return itemsAnswer(request, rows, requestMedia(settings, request));
    },
  );

  api.get<{ Querystring: { id: number[] } }>('/v1/news/read/id', { schema: newsDetailSchema }, async (request) => {
    const [id, ...others] = request.query.id as [number, ...number[]];
    if (others.some((other) => other !== id)) throw badRequest('参数 id 不正确');
    const row = await readNews(db, id);
    if (!row) throw notFound('文章不存在或已下线');
    const media = requestMedia(settings, request);
    const [liked, comments, pictures] = await Promise.all([
      likedAmong(db, request.member?.id, NEWS, [id]),
      listComments(db, NEWS, id),
      picturesOf(db, [id]),
    ]);
    return ok(
      newsDetailAnswer(
        row,
        pictures.get(id) ?? [],
        liked.has(id),
        comments.map((c) => commentAnswer(c, media)),
        media,
      ),
    );
  });

  api.get<{ Querystring: { key: string; type: number; page: number; limit: number } }>(
    '/v1/news/search',
    { schema: searchSchema },
    async (request) => {
      const { page: pageNumber, limit } = request.query;
      // Spaces at the ends are not part of what is looked for; a blank search finds nothing.
      const key = request.query.key.trim();
      const rows = key ? await searchNews(db, { key, offset: offsetOf(pageNumber, limit), limit }) : [];
      return itemsAnswer(request, rows, requestMedia(settings, request));
    },
  );
}
