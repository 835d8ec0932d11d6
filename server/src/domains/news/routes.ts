import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context';
import { badRequest, notFound, ok } from '../../http/envelope';
import { mediaFor, requestMedia, siteBase } from '../../http/media';
import { offsetOf, optionalIdValue } from '../../http/schemas';
import { NEWS } from '../interactions/itemKinds';
import { likedAmong, listComments } from '../interactions/repository';
import { commentAnswer } from '../interactions/answers';
import { listBanners, listNews, listNewsCategories, newsFaces, picturesOf, readNews, searchNews, type ListedNews } from './repository';
import { bannerAnswer, faceFragment, newsDetailAnswer, newsFaceAnswer, newsListJson } from './answers';
import { FaceCache, type KeptFaces } from './faces';
import { bannersSchema, categoriesSchema, newsDetailSchema, newsListSchema, searchSchema } from './schemas';

export async function newsPublicRoutes(api: FastifyInstance, { db, clock, settings }: AppContext): Promise<void> {
  const faces = new FaceCache(clock);

  /** The faces of items the cache lacks, made from two queries and kept. */
  async function loadFaces(ids: number[], base: string, kept: KeptFaces): Promise<Map<number, Buffer>> {
    const media = mediaFor(base);
    const [rows, pictures] = await Promise.all([newsFaces(db, ids), picturesOf(db, ids)]);
    const loaded = new Map<number, Buffer>();
    for (const row of rows) {
      const face = faceFragment(newsFaceAnswer(row, pictures.get(row.id) ?? [], media));
      faces.set(kept, row.id, face, row.updated_at);
      loaded.set(row.id, face);
    }
    return loaded;
  }

  /** The listed items as the list's answer, with the liked state of the request's member. */
  async function listAnswer(request: FastifyRequest, reply: FastifyReply, rows: ListedNews[]) {
    const base = siteBase(settings, request);
    const kept = faces.of(base);
    const now = clock();
    const found: (Buffer | undefined)[] = new Array(rows.length);
    let missing: number[] | undefined;
    for (let i = 0; i < rows.length; i++) {
      const face = faces.get(kept, rows[i]!.id, rows[i]!.updated_at, now);
      if (face === undefined) (missing ??= []).push(rows[i]!.id);
      else found[i] = face;
    }
    if (missing) {
      const loaded = await loadFaces(missing, base, kept);
      for (let i = 0; i < rows.length; i++) found[i] ??= loaded.get(rows[i]!.id);
    }
    return reply.type('application/json; charset=utf-8').send(newsListJson(rows, found));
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
    async (request, reply) => {
      const { limit } = request.query;
      const rows = await listNews(db, {
        cateId: optionalIdValue(request.query.type),
        offset: offsetOf(request.query.page, limit),
        limit,
        memberId: request.member?.id,
      });
      return listAnswer(request, reply, rows);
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
    async (request, reply) => {
      const { page: pageNumber, limit } = request.query;
      // Spaces at the ends are not part of what is looked for; a blank search finds nothing.
      const key = request.query.key.trim();
      const rows = key ? await searchNews(db, { key, offset: offsetOf(pageNumber, limit), limit, memberId: request.member?.id }) : [];
      return listAnswer(request, reply, rows);
    },
  );
}
