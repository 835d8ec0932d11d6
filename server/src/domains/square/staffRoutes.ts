// 广场 in the console: every post and comment whatever members see of them, the reports waiting for a decision,
// 隐藏 / 恢复 through the one visibility model (repository.ts: changeVisibility), and the bans from posting.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { consoleRoutes, SQUARE_REASON_MAX, type ReportReason, type SquareItem } from 'contract';
import type { AppContext } from '../../context';
import { chinaDayStartOf, chinaMinute } from '../../chinaTime';
import { serve, typed } from '../../http/contract';
import { ApiError, badRequest, conflict, notFound, ok } from '../../http/envelope';
import { pageOf } from '../../http/paging';
import { userText } from '../../http/text';
import { isMobile } from '../../auth/rules';
import { staffOf } from '../../auth/scopes';
import { logWrite, maskedMobile } from '../staff';
import { imagesOf } from '../uploads/repository';
import { StoreUnavailable } from '../uploads/store';
import type { ImageRow } from '../uploads/tables';
import { banEnd, FOREVER } from './bans';
import { servePostPictures } from './pictures';
import {
  bannedUntil,
  changeVisibility,
  findAnyPost,
  findBan,
  findPostPicture,
  findSquareMember,
  insertBan,
  liftBan,
  listBans,
  listReportQueue,
  POST_PICTURES,
  reportsOf,
  searchComments,
  searchPosts,
  type BanWithMember,
  type ItemSearch,
  type StaffPostRow,
} from './repository';

const DAY_MS = 86_400_000;
const NO_ITEM = '内容不存在';

/** A picture's address for staff: shipped files as they are, the store's through the server (also when withheld). */
function pictureOf(row: ImageRow) {
  // A row without a media path is addressed by image id through the picture route below. Thumb and
  // full picture share one address.
  const src = row.media_path ?? `/console/api/square/picture?id=${row.id}`;
  return { thumb: src, src };
}

/**
 * How a mobile number is written in an answer. The routes here hand in maskedMobile for each
 * member they show.
 */
type Shown = (mobile: string) => string;

/**
 * Takes a user's fields and a map from user id to the end of a ban. A member without an entry gets
 * an empty banned_until, so the map should hold bans in force and not past ones.
 */
function memberOf(user: { id: number; nickname: string; mobile: string }, bans: Map<number, number>, mobile: Shown) {
  const until = bans.get(user.id);
  return { id: user.id, nickname: user.nickname, mobile: mobile(user.mobile), banned_until: until === undefined ? '' : banEnd(until) };
}

/**
 * One ban as the console lists it. The member part shows an end just while the ban is active,
 * through a map of one entry, whereas until, lifted and lifted_by keep the record after it is
 * over.
 */
function banItem(row: BanWithMember, now: number, mobile: Shown) {
  const until = Number(row.until);
  // The comparison is strict: at the very moment of until the ban is over. One lifted early is
  // inactive even if until still lies ahead.
  const active = row.lifted_at === null && until > now;
  return {
    id: row.id,
    member: memberOf({ id: row.user_id, nickname: row.nickname, mobile: row.mobile }, active ? new Map([[row.user_id, until]]) : new Map(), mobile),
    reason: row.reason,
    start: chinaMinute(Number(row.created_at)),
    until: banEnd(until),
    staff_name: row.staff_name,
    lifted: row.lifted_at === null ? '' : chinaMinute(Number(row.lifted_at)),
    lifted_by: row.lifted_by ?? '',
    active,
  };
}

/** The time range of a search's days, as the log's list reads them. */
function daysOf(query: { from?: string; to?: string }): { from?: number; until?: number } {
  const from = query.from === undefined ? undefined : chinaDayStartOf(query.from);
  // The last day counts in full, as until is the start of the day after it: from and to on the
  // same day give a range of 24 hours.
  const until = query.to === undefined ? undefined : chinaDayStartOf(query.to) + DAY_MS;
  // NaN has to be caught before the comparison below, where it would make the test false and let
  // the range through. An absent day is undefined, which Number.isNaN does not flag.
  if (Number.isNaN(from) || Number.isNaN(until)) throw badRequest('日期不正确');
  // Equal bounds already mean that the last day is the one before the first, hence >= and not >.
  if (from !== undefined && until !== undefined && from >= until) throw badRequest('开始日期不能晚于结束日期');
  return { from, until };
}

/**
 * Registers the console's routes for the square. The helpers sit inside to share db, clock and
 * log: postItems shapes posts for the list and the single view, and decide carries out both hiding
 * and restoring. Changes to visibility and bans write their log entry in the same transaction, so
 * neither stays without the other.
 */
export async function squareStaffRoutes(api: FastifyInstance, context: AppContext): Promise<void> {
  const { db, clock, log } = context;
  const server = typed(api);
  const routes = consoleRoutes.square;

  // Absent member and text filters become empty text, while state, reported and the days stay
  // undefined. Bad days throw from daysOf before any search runs.
  function searchOf(query: { member?: string; text?: string; state?: ItemSearch['state']; reported?: boolean; from?: string; to?: string; page?: number; limit?: number }): ItemSearch {
    return {
      member: query.member?.trim() ?? '',
      text: query.text?.trim() ?? '',
      state: query.state,
      reported: query.reported,
      ...daysOf(query),
      ...pageOf(query),
    };
  }

  // Fetches pictures and bans once for all the rows, not row by row, and keeps the order of the
  // rows. Posts without pictures get an empty list.
  async function postItems(request: FastifyRequest, rows: StaffPostRow[]) {
    const [pictures, bans] = await Promise.all([
      imagesOf(db, POST_PICTURES, rows.map((r) => r.id)),
      bannedUntil(db, rows.map((r) => r.user_id), clock()),
    ]);
    return rows.map((row) => ({
      id: row.id,
      author: memberOf({ id: row.user_id, nickname: row.nickname, mobile: row.mobile }, bans, maskedMobile),
      content: row.content,
      pictures: (pictures.get(row.id) ?? []).map(pictureOf),
      awesome_num: row.awesome_num,
      comment_num: row.comment_num,
      time: chinaMinute(Number(row.create_time)),
      state: row.state,
      reports: row.reports,
    }));
  }

  server.route({
    ...serve(routes.posts),
    handler: async (request) => {
      const { rows, total } = await searchPosts(db, searchOf(request.query));
      // Here count is the number of all matches the search reports, not the length of this page,
      // so the console can page through them.
      return ok(await postItems(request, rows), { count: total });
    },
  });

  server.route({
    ...serve(routes.post),
    handler: async (request) => {
      const row = await findAnyPost(db, request.query.id);
      if (!row) throw notFound(NO_ITEM);
      // The single post goes through the list's helper to get the same shape; one row in gives one
      // item out, so the first item exists.
      return ok((await postItems(request, [row]))[0]!);
    },
  });

  server.route({
    ...serve(routes.comments),
    handler: async (request) => {
      // The comment search takes the same filters as the post search, plus the post to stay
      // within; postId is undefined when the query names none.
      const { rows, total } = await searchComments(db, { ...searchOf(request.query), postId: request.query.post });
      const bans = await bannedUntil(db, rows.map((r) => r.user_id), clock());
      // Each comment carries its post's state beside its own, so staff can tell a visible comment
      // under a hidden post from one under a visible post.
      const data = rows.map((row) => ({
        id: row.id,
        author: memberOf({ id: row.user_id, nickname: row.nickname, mobile: row.mobile }, bans, maskedMobile),
        content: row.content,
        post: { id: row.item_id, content: row.post_content, state: row.post_state },
        time: chinaMinute(Number(row.created_at)),
        state: row.state,
        reports: row.reports,
      }));
      return ok(data, { count: total });
    },
  });

  server.route({
    ...serve(routes.queue),
    handler: async (request) => {
      const { items, total } = await listReportQueue(db, pageOf(request.query));
      // The queue mixes posts and comments, whose ids may coincide. Without this filter, comment
      // 12 would ask for the pictures of post 12.
      const postIds = items.filter((i) => i.kind === 'post').map((i) => i.id);
      const [pictures, bans] = await Promise.all([imagesOf(db, POST_PICTURES, postIds), bannedUntil(db, items.map((i) => i.authorId), clock())]);
      // The reasons come as an object from reason to count. Object keys are strings, so each is
      // turned back into a number for the answer.
      const data = items.map((item) => ({
        kind: item.kind,
        id: item.id,
        author: memberOf({ id: item.authorId, nickname: item.authorNickname, mobile: item.authorMobile }, bans, maskedMobile),
        content: item.content,
        pictures: item.kind === 'post' ? (pictures.get(item.id) ?? []).map(pictureOf) : [],
        post_id: item.postId,
        time: chinaMinute(item.createdAt),
        state: item.state,
        reports: item.reports,
        reasons: Object.entries(item.reasons).map(([reason, count]) => ({ reason: Number(reason) as ReportReason, count: count ?? 0 })),
        first_reported: chinaMinute(item.firstReportedAt),
        last_reported: chinaMinute(item.lastReportedAt),
      }));
      return ok(data, { count: total });
    },
  });

  server.route({
    ...serve(routes.reportsOf),
    handler: async (request) => {
      const rows = await reportsOf(db, request.query);
      // The reporter is given by nickname alone, and a report still waiting for a decision has an
      // empty decided time.
      const data = rows.map((r) => ({
        id: r.id,
        reporter: r.reporter_nickname,
        reason: r.reason,
        time: chinaMinute(Number(r.created_at)),
        state: r.state,
        decided: r.decided_at === null ? '' : chinaMinute(Number(r.decided_at)),
      }));
      return ok(data, { count: data.length });
    },
  });

  // Hides or restores one post or comment. The state change and its log entry share a transaction,
  // so a failing log entry undoes the change; the picture store is told afterwards, and its
  // failure does not.
  async function decide(request: FastifyRequest, body: { kind: SquareItem; id: number; reason?: string }, change: 'hide' | 'restore') {
    // Hiding needs a reason, restoring may go without. A reason given for restoring still passes
    // through userText and its length limit; a blank one becomes empty text and stays out of the
    // log entry.
    const reason =
      change === 'hide' || body.reason?.trim()
        ? userText(body.reason ?? '', { maxChars: SQUARE_REASON_MAX, emptyMsg: '请填写隐藏原因', tooLongMsg: `原因不能超过${SQUARE_REASON_MAX}个字` })
        : '';
    const ref = { kind: body.kind, id: body.id };
    const now = clock();
    const outcome = await db.transaction(async (tx) => {
      const result = await changeVisibility(tx, ref, change, { now });
      // A refused change is returned, not thrown: the transaction ends without a log entry, and
      // the refusal goes out below.
      if (result.ok) {
        await logWrite(tx, request, {
          kind: change === 'hide' ? 'square.hide' : 'square.restore',
          record: { type: body.kind === 'post' ? 'square_post' : 'square_comment', id: body.id },
          before: { state: result.before },
          after: { state: result.after, ...(reason ? { reason } : {}) },
        });
      }
      return result;
    });
    if (!outcome.ok) throw outcome.reason === 'gone' ? conflict('作者已删除该内容') : notFound(NO_ITEM);
    // The store follows once the change is in; one out of reach is the pictures job's to catch up with.
    if (body.kind === 'post') {
      // The decision is already committed here, so a store failure is logged and not thrown;
      // otherwise staff would see an error for a change that took effect.
      await servePostPictures(context, outcome.postId).catch((error: unknown) => log.error({ err: error, post: outcome.postId }, 'square pictures: could not follow the post'));
    }
    return ok({ kind: body.kind, id: body.id, state: outcome.after }, { msg: change === 'hide' ? '已隐藏' : '已恢复' });
  }

  server.route({ ...serve(routes.hide), handler: (request) => decide(request, request.body, 'hide') });
  server.route({ ...serve(routes.restore), handler: (request) => decide(request, request.body, 'restore') });

  server.route({
    ...serve(routes.bans),
    handler: async (request) => {
      // One reading of the clock serves both the filter and the active flag, so a ban ending
      // meanwhile can't be selected as active and then shown as over.
      const now = clock();
      // Without the active filter activeAt is undefined.
      const { rows, total } = await listBans(db, {
        member: request.query.member?.trim() ?? '',
        activeAt: request.query.active ? now : undefined,
        ...pageOf(request.query),
      });
      return ok(rows.map((row) => banItem(row, now, maskedMobile)), { count: total });
    },
  });

  server.route({
    ...serve(routes.ban),
    handler: async (request) => {
      const { user_id: userId, mobile, until: day, forever } = request.body;
      const reason = userText(request.body.reason, { maxChars: SQUARE_REASON_MAX, emptyMsg: '请填写禁言原因', tooLongMsg: `原因不能超过${SQUARE_REASON_MAX}个字` });
      const now = clock();
      let until: number;
      // Forever wins over a day sent along with it, which is then not even checked.
      if (forever) until = FOREVER;
      else if (day === undefined) throw badRequest('请选择禁言截止日期，或选择永久');
      else {
        // The chosen day is included, the ban running to the start of the next one. Choosing today
        // is therefore accepted.
        until = chinaDayStartOf(day) + DAY_MS;
        // Has to come before the next test, as NaN <= now is false and would let an unreadable day
        // through.
        if (Number.isNaN(until)) throw badRequest('日期不正确');
        if (until <= now) throw badRequest('截止日期不能早于今天');
      }
      let member;
      // A user id takes precedence; the mobile number is read and checked just when there is none.
      if (userId !== undefined) member = await findSquareMember(db, { id: userId });
      else {
        // Within this block the name covers the imported route helper typed.
        const typed = mobile?.trim() ?? '';
        if (!isMobile(typed)) throw badRequest('请输入正确的手机号');
        member = await findSquareMember(db, { mobile: typed });
      }
      if (!member) throw notFound('会员不存在');
      const staff = staffOf(request);
      // An existing ban comes back as 'banned' and leaves before logWrite, so the log gets no
      // entry for a ban that was not made.
      const id = await db.transaction(async (tx) => {
        const inserted = await insertBan(tx, { userId: member.id, reason, now, until, staff: { id: staff.id, name: staff.name } });
        if (inserted === 'banned') return inserted;
        await logWrite(tx, request, {
          kind: 'square.ban',
          record: { type: 'square_ban', id: inserted },
          after: { user_id: member.id, until: banEnd(until), reason },
        });
        return inserted;
      });
      if (id === 'banned') throw conflict('该会员已在禁言中');
      // The ban is read back because the answer needs the member's nickname and mobile, which the
      // insert's id alone doesn't give.
      return ok(banItem((await findBan(db, id))!, now, maskedMobile), { msg: '已禁言' });
    },
  });

  server.route({
    ...serve(routes.unban),
    handler: async (request) => {
      const { id } = request.body;
      const now = clock();
      const staff = staffOf(request);
      const outcome = await db.transaction(async (tx) => {
        // Just 'lifted' is logged; the other outcomes leave the transaction unchanged in value and
        // become refusals after it.
        const result = await liftBan(tx, id, { now, by: staff.name });
        if (result === 'lifted') await logWrite(tx, request, { kind: 'square.unban', record: { type: 'square_ban', id }, after: { lifted_by: staff.name } });
        return result;
      });
      if (outcome === 'not-found') throw notFound('禁言记录不存在');
      if (outcome === 'over') throw conflict('该禁言已结束');
      return ok(banItem((await findBan(db, id))!, now, maskedMobile), { msg: '已解除禁言' });
    },
  });

  server.route({
    ...serve(routes.picture),
    handler: async (request, reply) => {
      const row = await findPostPicture(db, request.query.id);
      const store = context.pictureStore;
      // A picture with a media path but no store key isn't read through here, and without a
      // configured store there is nothing to read from. Both cases answer like an unknown id.
      if (!row?.store_key || !store) throw notFound('图片不存在');
      let bytes: Buffer | null;
      try {
        bytes = await store.readWithheld(row.store_key);
      } catch (error) {
        // An unreachable store becomes a 503 that asks staff to try again; any other error is
        // passed on as it is.
        if (!(error instanceof StoreUnavailable)) throw error;
        log.warn({ err: error, image: row.id }, 'square picture: the store is out of reach');
        throw new ApiError(503, '图片暂时无法读取，请稍后再试');
      }
      // The store was reached but returned no bytes, so this is a missing picture and not an
      // outage.
      if (!bytes) throw notFound('图片不存在');
      // The picture may be hidden from members, so no cache is to keep a copy. A row without a
      // MIME type goes out as plain bytes.
      return reply.type(row.mime_type || 'application/octet-stream').header('cache-control', 'private, no-store').send(bytes);
    },
  });
}
