import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context';
import { notFound, ok } from '../../http/envelope';
import { mediaFor, requestMedia, siteBase } from '../../http/media';
import { offsetOf, optionalIdValue } from '../../http/schemas';
import { ITEM_KINDS, routes } from 'contract';
import { itemPageParts, pageItemId } from '../interactions/itemPage';
import { picturesOf } from '../items/repository';
import { listBanners, listNews, listNewsCategories, newsFaces, readNews, searchNews, type ListedNews } from './repository';
import { bannerAnswer, faceFragment, newsDetailAnswer, newsFaceAnswer, newsListJson } from './answers';
import { FaceCache, type KeptFaces } from './faces';
import { serve, typed } from '../../http/contract';

export async function newsPublicRoutes(api: FastifyInstance, { db, clock, settings }: AppContext): Promise<void> {
  const faces = new FaceCache(clock);

  /** The faces of items the cache lacks, made from two queries and kept. */
  async function loadFaces(ids: number[], base: string, kept: KeptFaces): Promise<Map<number, Buffer>> {
    const media = mediaFor(base);
    const [rows, pictures] = await Promise.all([newsFaces(db, ids), picturesOf(db, ITEM_KINDS.news, ids)]);
    const loaded = new Map<number, Buffer>();
    for (const row of rows) {
      const face = faceFragment(newsFaceAnswer(row, pictures.get(row.id) ?? [], media));
      faces.set(kept, row.id, face);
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
      const face = faces.get(kept, rows[i]!.id, now);
      if (face === undefined) (missing ??= []).push(rows[i]!.id);
      else found[i] = face;
    }
    if (missing) {
      const loaded = await loadFaces(missing, base, kept);
      for (let i = 0; i < rows.length; i++) found[i] ??= loaded.get(rows[i]!.id);
    }
    return reply.type('application/json; charset=utf-8').send(newsListJson(rows, found));
  }

  const server = typed(api);

  server.route({
    ...serve(routes.news.banners),
    handler: async (request) => {
      const media = requestMedia(settings, request);
      const rows = await listBanners(db, optionalIdValue(request.query.type_id));
      return ok(rows.map((row) => bannerAnswer(row, media)));
    },
  });

  server.route({
    ...serve(routes.news.categories),
    handler: async () => ok((await listNewsCategories(db)).map(({ id, title }) => ({ id, title }))),
  });

  // The lists are written by hand from kept faces (see listAnswer), in the bytes the entry's answer describes.
  server.route({
    ...serve(routes.news.byCategory),
    handler: async (request, reply) => {
      const { limit } = request.query;
      const rows = await listNews(db, {
        cateId: optionalIdValue(request.query.type),
        offset: offsetOf(request.query.page, limit),
        limit,
        memberId: request.member?.id,
      });
      return listAnswer(request, reply, rows);
    },
  });

  server.route({
    ...serve(routes.news.detail),
    handler: async (request) => {
      const id = pageItemId(request.query.id);
      const row = await readNews(db, id);
      if (!row) throw notFound('文章不存在或已下线');
      const media = requestMedia(settings, request);
      return ok(newsDetailAnswer(row, await itemPageParts(db, ITEM_KINDS.news, request.member?.id, id, media), media));
    },
  });

  server.route({
    ...serve(routes.news.search),
    handler: async (request, reply) => {
      const { page: pageNumber, limit } = request.query;
      // Spaces at the ends are not part of what is looked for; a blank search finds nothing.
      const key = request.query.key.trim();
      const rows = key ? await searchNews(db, { key, offset: offsetOf(pageNumber, limit), limit, memberId: request.member?.id }) : [];
      return listAnswer(request, reply, rows);
    },
  });
}
