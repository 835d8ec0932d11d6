// 资讯 and 横幅 in the console: the items, their categories and the carousels. Every write keeps its row in the
// staff log in its own transaction; members read what it wrote at their next request.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CONTENT_STATES, consoleRoutes } from 'contract';
import type { AppContext } from '../../context';
import type { Db } from '../../db/connection';
import { badRequest, notFound, ok } from '../../http/envelope';
import { serve, typed } from '../../http/contract';
import { requestMedia, type Media } from '../../http/media';
import { pageOf } from '../../http/paging';
import { chinaMinute } from '../../chinaTime';
import { logWrite } from '../staff/log';
import { checkAttachable } from '../uploads/staffMedia';
import {
  bannerTargets,
  bannersOfPlace,
  findBanner,
  findNewsCategory,
  findStaffNews,
  insertStaffBanner,
  insertStaffNews,
  insertStaffNewsCategory,
  listStaffBanners,
  listStaffNews,
  listStaffNewsCategories,
  orderBanners,
  orderNewsCategories,
  setBannerState,
  setNewsState,
  updateNewsCategory,
  updateStaffBanner,
  updateStaffNews,
} from './repository';
import { checkedTitle, itemDetailAnswer, itemLogFields, itemRowAnswer, itemWrite } from '../items/staffItems';
import type { BannerRow } from './tables';

const { published, withdrawn } = CONTENT_STATES;

/**
 * What a banner opens when tapped. The kind none carries no id, so code must narrow on kind before
 * it reads target.id.
 */
type Target = { kind: 'news'; id: number } | { kind: 'activity'; id: number } | { kind: 'none' };

/** A banner's `href_url` as the app reads it: "news=<id>", "booking=<id>" (an activity), or nothing. */
function hrefOf(target: Target): string {
  if (target.kind === 'news') return `news=${target.id}`;
  if (target.kind === 'activity') return `booking=${target.id}`;
  return '';
}

/**
 * The way back from hrefOf, for text already stored in the banners table. "booking=12" splits into
 * booking and 12 and gives activity 12. A missing, non-numeric, zero or negative id, or an unknown
 * prefix, gives kind none instead of an error, so one odd row can't break the whole list. A new
 * prefix has to be added here and in hrefOf together.
 */
function targetOf(href: string): Target {
  const [kind, id] = href.split('=');
  const n = Number(id);
  if (!Number.isSafeInteger(n) || n <= 0) return { kind: 'none' };
  if (kind === 'news') return { kind: 'news', id: n };
  if (kind === 'booking') return { kind: 'activity', id: n };
  return { kind: 'none' };
}

/**
 * Turns banner rows into console answers with one bannerTargets lookup for all of them, rather
 * than one per row. The targets array stays parallel to rows, so index i means the same banner in
 * both; filtering either one alone would pair banners with the wrong targets.
 */
async function bannerAnswers(db: Db, rows: BannerRow[], media: Media) {
  const targets = rows.map((row) => targetOf(row.href_url));
  const ids = (kind: 'news' | 'activity') => targets.flatMap((t) => (t.kind === kind ? [t.id] : []));
  const found = await bannerTargets(db, ids('news'), ids('activity'));
  return rows.map((row, i) => {
    const target = targets[i]!;
    // The item is undefined when the banner has no target, and also when its target is not among
    // those found. The answer tells the two apart through live: without a target it is true, with
    // a target that wasn't found it is false and the title falls back to its default.
    const item = target.kind === 'news' ? found.news.get(target.id) : target.kind === 'activity' ? found.activities.get(target.id) : undefined;
    return {
      id: row.id,
      title: row.title,
      picture: { path: row.picture, url: media.url(row.picture) },
      type_id: row.type_id as 1 | 2,
      target: {
        kind: target.kind,
        id: target.kind === 'none' ? null : target.id,
        title: item?.title ?? '',
        live: target.kind === 'none' || item?.state === published,
      },
      sort: row.sort,
      state: row.state as 0 | 1 | 2,
      // Banners from before the console have no time of their last change.
      updated_time: row.updated_at > 0 ? chinaMinute(row.updated_at) : '',
    };
  });
}

/**
 * The banner fields kept in the staff log. Create and update both use it, so the before and after
 * of an entry have the same keys and can be compared field by field.
 */
const bannerLog = (row: Pick<BannerRow, 'title' | 'picture' | 'type_id' | 'href_url' | 'state' | 'sort'>) => ({
  title: row.title,
  picture: row.picture,
  type_id: row.type_id,
  href_url: row.href_url,
  state: row.state,
  sort: row.sort,
});

/**
 * The writes below share one pattern: check, change, read back and log inside one transaction,
 * then build the answer from what the transaction returned. Throwing badRequest or notFound in the
 * callback abandons the change and its log entry together, so calls in there must be given tx and
 * not db.
 */
export async function newsStaffRoutes(api: FastifyInstance, context: AppContext): Promise<void> {
  const { db, clock, settings } = context;
  const server = typed(api);
  const { news: routes, banners } = consoleRoutes;
  const mediaOf = (request: FastifyRequest) => requestMedia(settings, request);

  // Takes the connection as a parameter so that writes can pass their tx and see their own
  // uncommitted changes, while the plain read passes db. It throws rather than returning
  // undefined, so callers use the result without a check.
  async function loaded(tx: Db, id: number) {
    const found = await findStaffNews(tx, id);
    if (!found) throw notFound('资讯不存在');
    return found;
  }

  // Runs before the insert or update, so an item is not saved under a category that can't be
  // found.
  async function needCategory(tx: Db, id: number) {
    if (!(await findNewsCategory(tx, id))) throw badRequest('请选择资讯分类');
  }

  server.route({
    ...serve(routes.list),
    handler: async (request) => {
      const { keyword, cate_id, state } = request.query;
      const { rows, total } = await listStaffNews(db, { keyword: keyword?.trim(), cateId: cate_id, state, ...pageOf(request.query) });
      const media = mediaOf(request);
      return ok(rows.map((row) => itemRowAnswer(row, media)), { count: total });
    },
  });

  server.route({
    ...serve(routes.read),
    handler: async (request) => {
      const found = await loaded(db, request.query.id);
      return ok(itemDetailAnswer(found, found.pictures, mediaOf(request)));
    },
  });

  server.route({
    ...serve(routes.create),
    handler: async (request) => {
      const now = clock();
      const found = await db.transaction(async (tx) => {
        await needCategory(tx, request.body.cate_id);
        const write = await itemWrite(tx, request.body);
        const id = await insertStaffNews(tx, write, now);
        // Read back instead of assembled from the input, so that the log entry and the answer both
        // show the row as stored, its pictures included.
        const created = await loaded(tx, id);
        await logWrite(tx, request, { kind: 'news.create', record: { type: 'news', id }, after: itemLogFields(created, created.pictures) });
        return created;
      });
      return ok(itemDetailAnswer(found, found.pictures, mediaOf(request)), { msg: '资讯已保存为草稿' });
    },
  });

  server.route({
    ...serve(routes.update),
    handler: async (request) => {
      const { id } = request.body;
      const now = clock();
      const found = await db.transaction(async (tx) => {
        // Loaded first for two reasons: an unknown id stops here before anything is checked or
        // written, and the old values are needed both by itemWrite and for the log's before.
        const before = await loaded(tx, id);
        await needCategory(tx, request.body.cate_id);
        const write = await itemWrite(tx, request.body, { record: before, pictures: before.pictures });
        await updateStaffNews(tx, id, write, now);
        const after = await loaded(tx, id);
        await logWrite(tx, request, {
          kind: 'news.update',
          record: { type: 'news', id },
          before: itemLogFields(before, before.pictures),
          after: itemLogFields(after, after.pictures),
        });
        return after;
      });
      return ok(itemDetailAnswer(found, found.pictures, mediaOf(request)), { msg: found.state === published ? '已保存，会员即刻可见' : '已保存' });
    },
  });

  // Publishing and withdrawing differ only in the state they set, the log kind and the message, so
  // one loop registers both routes. Either may start from any state, as the handler doesn't
  // restrict the one it finds.
  for (const [entry, state, kind, msg] of [
    [routes.publish, published, 'news.publish', '已发布'],
    [routes.withdraw, withdrawn, 'news.withdraw', '已下架'],
  ] as const) {
    server.route({
      ...serve(entry),
      handler: async (request) => {
        const { id } = request.body;
        const found = await db.transaction(async (tx) => {
          const before = await loaded(tx, id);
          // An item already in the wanted state is left untouched, so repeating the request is
          // harmless. The log entry is still written, with the same state before and after.
          if (before.state !== state) await setNewsState(tx, id, state, clock());
          const after = await loaded(tx, id);
          await logWrite(tx, request, { kind, record: { type: 'news', id }, before: { state: before.state }, after: { state: after.state } });
          return after;
        });
        // The loaded item holds its pictures as a list, while a row answer wants a single thumb:
        // the first picture's, or null for an item without pictures.
        return ok(itemRowAnswer({ ...found, thumb: found.pictures[0]?.thumb ?? null }, mediaOf(request)), { msg });
      },
    });
  }

  // ---- Categories

  const categoryAnswer = (row: { id: number; title: string; hidden: number; sort: number; items?: number }) => ({
    id: row.id,
    title: row.title,
    hidden: row.hidden === 1,
    sort: row.sort,
    items: row.items ?? 0,
  });
  // Searches the full category list rather than querying one row, so the result has the same shape
  // as the rows the list route answers with.
  const categoryOf = async (tx: Db, id: number) => {
    const row = (await listStaffNewsCategories(tx)).find((c) => c.id === id);
    if (!row) throw notFound('分类不存在');
    return row;
  };

  server.route({
    ...serve(routes.categories),
    handler: async () => ok((await listStaffNewsCategories(db)).map(categoryAnswer)),
  });

  server.route({
    ...serve(routes.createCategory),
    handler: async (request) => {
      const title = checkedTitle(request.body.title, 12, '分类名称');
      const row = await db.transaction(async (tx) => {
        // Compares the title as checkedTitle returned it, not as it was typed, because that is the
        // value about to be stored. Hidden categories in the list count too.
        if ((await listStaffNewsCategories(tx)).some((c) => c.title === title)) throw badRequest('已有同名分类');
        const created = await insertStaffNewsCategory(tx, title);
        await logWrite(tx, request, { kind: 'news_category.create', record: { type: 'news_category', id: created.id }, after: { title, sort: created.sort } });
        return created;
      });
      return ok(categoryAnswer(row), { msg: '分类已添加' });
    },
  });

  server.route({
    ...serve(routes.updateCategory),
    handler: async (request) => {
      const { id, hidden } = request.body;
      const title = checkedTitle(request.body.title, 12, '分类名称');
      const row = await db.transaction(async (tx) => {
        const before = await categoryOf(tx, id);
        const all = await listStaffNewsCategories(tx);
        // The category's own id is left out, otherwise saving it with an unchanged title would be
        // refused as a duplicate of itself.
        if (all.some((c) => c.title === title && c.id !== id)) throw badRequest('已有同名分类');
        // Refuses to hide the last shown category. With 1 shown and 2 hidden, hiding 1 fails,
        // since each entry is either 1 itself or already hidden; saving 2 as hidden again passes,
        // because 1 is still shown.
        if (hidden && all.every((c) => c.id === id || c.hidden === 1)) throw badRequest('至少保留一个显示的分类');
        await updateNewsCategory(tx, id, { title, hidden: hidden ? 1 : 0 });
        await logWrite(tx, request, {
          kind: 'news_category.update',
          record: { type: 'news_category', id },
          before: { title: before.title, hidden: before.hidden === 1 },
          after: { title, hidden },
        });
        return categoryOf(tx, id);
      });
      return ok(categoryAnswer(row), { msg: '分类已保存' });
    },
  });

  server.route({
    ...serve(routes.orderCategories),
    handler: async (request) => {
      const { ids } = request.body;
      const rows = await db.transaction(async (tx) => {
        const before = await listStaffNewsCategories(tx);
        // The ids must be exactly the present categories in a new order. For categories 1, 2, 3
        // the list 1, 2 fails on length, 1, 2, 2 on the duplicate and 1, 2, 4 because 3 is
        // missing. This also catches a console page loaded before a category was added.
        if (ids.length !== before.length || new Set(ids).size !== ids.length || before.some((c) => !ids.includes(c.id))) {
          throw badRequest('分类已变化，请刷新后重试');
        }
        await orderNewsCategories(tx, ids);
        await logWrite(tx, request, { kind: 'news_category.order', record: { type: 'news_category', id: '' }, before: { order: before.map((c) => c.id) }, after: { order: ids } });
        return listStaffNewsCategories(tx);
      });
      return ok(rows.map(categoryAnswer), { msg: '顺序已保存' });
    },
  });

  // ---- Banners

  async function bannerOf(tx: Db, id: number) {
    const row = await findBanner(tx, id);
    if (!row) throw notFound('横幅不存在');
    return row;
  }

  /** The fields of the banner form, checked: a title, an uploaded picture, a target that exists. */
  async function bannerWrite(tx: Db, body: { title: string; picture: string; type_id: number; target: Target }, before?: BannerRow) {
    const title = checkedTitle(body.title, 40);
    // On an update the picture the banner already has is passed along, so the check can tell an
    // unchanged picture from a new one; on create there is none.
    await checkAttachable(tx, [{ path: body.picture, kind: 'picture', what: '横幅图片' }], before ? [before.picture] : []);
    const { target } = body;
    if (target.kind !== 'none') {
      // Only the list for the target's kind is filled, the other stays empty.
      const found = await bannerTargets(tx, target.kind === 'news' ? [target.id] : [], target.kind === 'activity' ? [target.id] : []);
      // Tests that the item exists, not that it is published. A banner may therefore point to a
      // draft, and bannerAnswers then reports its target as not live.
      if (!(target.kind === 'news' ? found.news : found.activities).has(target.id)) throw badRequest(target.kind === 'news' ? '链接的资讯不存在' : '链接的活动不存在');
    }
    return { title, picture: body.picture, typeId: body.type_id, hrefUrl: hrefOf(target) };
  }

  server.route({
    ...serve(banners.list),
    handler: async (request) => {
      const { type_id, state, keyword } = request.query;
      const { rows, total } = await listStaffBanners(db, { typeId: type_id, state, keyword: keyword?.trim(), ...pageOf(request.query, 50) });
      return ok(await bannerAnswers(db, rows, mediaOf(request)), { count: total });
    },
  });

  server.route({
    ...serve(banners.create),
    handler: async (request) => {
      const row = await db.transaction(async (tx) => {
        const id = await insertStaffBanner(tx, await bannerWrite(tx, request.body), clock());
        const created = await bannerOf(tx, id);
        await logWrite(tx, request, { kind: 'banner.create', record: { type: 'banner', id }, after: bannerLog(created) });
        return created;
      });
      // bannerAnswers gives one answer per row, so a single row in means the first answer is
      // always there.
      return ok((await bannerAnswers(db, [row], mediaOf(request)))[0]!, { msg: '横幅已保存为草稿' });
    },
  });

  server.route({
    ...serve(banners.update),
    handler: async (request) => {
      const { id } = request.body;
      const row = await db.transaction(async (tx) => {
        const before = await bannerOf(tx, id);
        const write = await bannerWrite(tx, request.body, before);
        // Moved to the other carousel: last there.
        const moved = write.typeId !== before.type_id;
        await updateStaffBanner(tx, id, write, clock());
        if (moved) {
          // Read after the update, when the banner may already be listed in its new place.
          // Filtering it out and appending it puts it last exactly once: with 4 and 7 there,
          // moving 5 in gives the order 4, 7, 5.
          const others = (await bannersOfPlace(tx, write.typeId)).filter((b) => b.id !== id);
          await orderBanners(tx, [...others.map((b) => b.id), id], clock());
        }
        // Must come after the reordering, so that the log and the answer carry the final sort.
        const after = await bannerOf(tx, id);
        await logWrite(tx, request, { kind: 'banner.update', record: { type: 'banner', id }, before: bannerLog(before), after: bannerLog(after) });
        return after;
      });
      return ok((await bannerAnswers(db, [row], mediaOf(request)))[0]!, { msg: row.state === published ? '已保存，会员即刻可见' : '已保存' });
    },
  });

  for (const [entry, state, kind, msg] of [
    [banners.publish, published, 'banner.publish', '已发布'],
    [banners.withdraw, withdrawn, 'banner.withdraw', '已下架'],
  ] as const) {
    server.route({
      ...serve(entry),
      handler: async (request) => {
        const { id } = request.body;
        const row = await db.transaction(async (tx) => {
          const before = await bannerOf(tx, id);
          // As with news, a repeated request changes nothing but is still logged.
          if (before.state !== state) await setBannerState(tx, id, state, clock());
          await logWrite(tx, request, { kind, record: { type: 'banner', id }, before: { state: before.state }, after: { state } });
          return bannerOf(tx, id);
        });
        return ok((await bannerAnswers(db, [row], mediaOf(request)))[0]!, { msg });
      },
    });
  }

  server.route({
    ...serve(banners.order),
    handler: async (request) => {
      const { type_id, ids } = request.body;
      const rows = await db.transaction(async (tx) => {
        const before = await bannersOfPlace(tx, type_id);
        // Same test as for categories, but within one carousel: ids must name each banner of
        // type_id once, and a banner of the other carousel makes it fail.
        if (ids.length !== before.length || new Set(ids).size !== ids.length || before.some((b) => !ids.includes(b.id))) {
          throw badRequest('横幅已变化，请刷新后重试');
        }
        await orderBanners(tx, ids, clock());
        await logWrite(tx, request, { kind: 'banner.order', record: { type: 'banner', id: '' }, before: { type_id, order: before.map((b) => b.id) }, after: { type_id, order: ids } });
        return bannersOfPlace(tx, type_id);
      });
      return ok(await bannerAnswers(db, rows, mediaOf(request)), { msg: '顺序已保存' });
    },
  });
}
