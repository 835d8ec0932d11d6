/*
 * Registers the read-only routes for banners, news categories, news lists, single articles and
 * search. The schemas turn query text into numbers and fill in defaults before a handler runs, so
 * handlers work with values already in range. List and search differ only in how they get their
 * rows; both finish in `itemsAnswer`, which adds pictures and liked state. Signing in is optional
 * here: the member serves only to mark what is liked.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { badRequest, notFound, ok } from '../http/envelope';
import { requestMedia, type Media } from '../http/media';
import { optionalMember } from '../auth/member';
import {
  bannerAnswer,
  listBanners,
  listNews,
  listNewsCategories,
  newsDetailAnswer,
  newsItemAnswer,
  picturesOf,
  readNews,
  searchNews,
  type NewsListRow,
} from '../db/news';
import { likedAmong } from '../db/likes';
import { commentAnswer, listComments } from '../db/comments';
import { NEWS } from '../db/itemKinds';

// An id that may be absent or sent empty ("全部").
const OPTIONAL_ID = { type: 'string', pattern: '^[0-9]{0,9}$' } as const;
/**
 * The upper bound keeps offsets modest: page 1,000,000 at the list's largest limit of 500 starts
 * at row 499,999,500.
 */
const page = { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 } as const;

function optionalId(text: string | undefined): number | undefined {
  // Only absent or empty text means "no filter". "0" is a non-empty string, so it becomes the id 0
  // and is passed on as a filter.
  return text ? Number(text) : undefined;
}

function offsetOf(pageNumber: number, limit: number): number {
  // Pages count from 1, offsets from 0: page 1 starts at 0, page 3 with a limit of 20 at 40.
  return (pageNumber - 1) * limit;
}

export async function newsRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const { db, settings } = context;

  /** The list rows as answer items, with pictures and the liked state of the request's member. */
  function itemsAnswer(request: FastifyRequest, rows: NewsListRow[], media: Media) {
    const ids = rows.map((r) => r.id);
    // Pictures and likes are each fetched once for the whole list of ids, not once per row.
    const pictures = picturesOf(db, ids);
    const liked = likedAmong(db, optionalMember(context, request)?.id, NEWS, ids);
    const data = rows.map((row) => newsItemAnswer(row, pictures.get(row.id) ?? [], liked.has(row.id), media));
    // `count` is the size of this page, not of the whole result: with 45 matches and a limit of
    // 20, page 3 reports 5.
    return ok(data, { count: data.length });
  }

  app.get<{ Querystring: { type_id?: string } }>(
    '/banner/read',
    { schema: { querystring: { type: 'object', properties: { type_id: { type: 'string', pattern: '^[12]?$' } } } } },
    async (request) => {
      const media = requestMedia(settings, request);
      return ok(listBanners(db, optionalId(request.query.type_id)).map((row) => bannerAnswer(row, media)));
    },
  );

  app.get('/newscate/read', async () => ok(listNewsCategories(db).map(({ id, title }) => ({ id, title }))));

  app.get<{ Querystring: { page: number; limit: number; type?: string } }>(
    '/news/read',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { page, limit: { type: 'integer', minimum: 1, maximum: 500, default: 20 }, type: OPTIONAL_ID },
        },
      },
    },
    async (request) => {
      const { limit } = request.query;
      const rows = listNews(db, { cateId: optionalId(request.query.type), offset: offsetOf(request.query.page, limit), limit });
      return itemsAnswer(request, rows, requestMedia(settings, request));
    },
  );

  // The article page sends the id twice (in the path's query and again as a parameter): both must agree.
  app.get<{ Querystring: { id: number[] } }>(
    '/news/read/id',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'array', minItems: 1, maxItems: 4, items: { type: 'integer', minimum: 1 } } },
        },
      },
    },
    async (request) => {
      // A single `id` in the query is coerced to a list of one, so `id=7` and `id=7&id=7` both
      // read article 7, while `id=7&id=8` is refused. `minItems: 1` is what makes the cast to a
      // non-empty tuple hold.
      const [id, ...others] = request.query.id as [number, ...number[]];
      if (others.some((other) => other !== id)) throw badRequest('参数 id 不正确');
      const row = readNews(db, id);
      if (!row) throw notFound('文章不存在或已下线');
      const media = requestMedia(settings, request);
      const member = optionalMember(context, request);
      const liked = likedAmong(db, member?.id, NEWS, [id]).has(id);
      const comments = listComments(db, NEWS, id).map((c) => commentAnswer(c, media));
      return ok(newsDetailAnswer(row, picturesOf(db, [id]).get(id) ?? [], liked, comments, media));
    },
  );

  app.get<{ Querystring: { key: string; type: number; page: number; limit: number } }>(
    '/news/search',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['key'],
          properties: {
            key: { type: 'string', maxLength: 100 },
            // 1: news; the only kind searched so far.
            type: { type: 'integer', enum: [1], default: 1 },
            page,
            limit: { type: 'integer', minimum: 1, maximum: 200, default: 200 },
          },
        },
      },
    },
    async (request) => {
      // Renamed because `page` is already the schema constant above.
      const { page: pageNumber, limit } = request.query;
      // Spaces at the ends are not part of what is looked for; a blank search finds nothing.
      const key = request.query.key.trim();
      // `key` is required but may be blank: a blank one skips the query and answers an empty list
      // with count 0, while a missing one fails the schema.
      const rows = key ? searchNews(db, { key, offset: offsetOf(pageNumber, limit), limit }) : [];
      return itemsAnswer(request, rows, requestMedia(settings, request));
    },
  );
}
