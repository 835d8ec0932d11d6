import type { Expression, SqlBool } from 'kysely';
import type { Db } from '../../db/connection';
import { containsText, lockKey } from '../../db/sql';
import { ITEM_KINDS, type ReportReason, type SquareItem } from 'contract';
import { attachImages, ImagesNotFree } from '../uploads/repository';
import type { ImageRow } from '../uploads/tables';
import type { CommentRow } from '../interactions/tables';
import { nextVisibility, VISIBLE, type Visibility, type VisibilityChange } from '../interactions/visibility';
import type { SquareBanRow, SquarePostRow, SquareReportRow } from './tables';

/** What holds a post's pictures in the images table. */
export const POST_PICTURES = 'square_post';

export type PostWithAuthor = SquarePostRow & { nickname: string; avatar_url: string };

/** A post members see, with its author. */
export async function findPost(db: Db, id: number): Promise<PostWithAuthor | undefined> {
  return db.q
    .selectFrom('square_posts as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .selectAll('p')
    .select(['u.nickname', 'u.avatar_url'])
    .where('p.id', '=', id)
    .where('p.state', 'in', VISIBLE)
    .executeTakeFirst();
}

/** A post of any state, with its author, for staff. */
export async function findAnyPost(db: Db, id: number): Promise<StaffPostRow | undefined> {
  return (await searchPosts(db, { member: '', text: '', id, offset: 0, limit: 1 })).rows[0];
}

/** One page of the feed, newest first, with each post's author; only what members see. */
export async function listPosts(db: Db, { offset, limit }: { offset: number; limit: number }): Promise<PostWithAuthor[]> {
  return db.q
    .selectFrom('square_posts as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .selectAll('p')
    .select(['u.nickname', 'u.avatar_url'])
    .where('p.state', 'in', VISIBLE)
    .orderBy('p.create_time', 'desc')
    .orderBy('p.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

/**
 * Publishes a post with the member's free images, in the given order, in one transaction: either the post
 * holds all of them, or nothing is written ('images-not-free' when one was taken meanwhile).
 */
export async function insertPost(
  db: Db,
  post: { userId: number; content: string; imageIds: number[]; now: number },
): Promise<number | 'images-not-free'> {
  try {
    return await db.transaction(async (tx) => {
      const { id } = await tx.q
        .insertInto('square_posts')
        .values({ user_id: post.userId, content: post.content, create_time: post.now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await attachImages(tx, { userId: post.userId, ids: post.imageIds, to: POST_PICTURES, holderId: id });
      return id;
    });
  } catch (error) {
    if (error instanceof ImagesNotFree) return 'images-not-free';
    throw error;
  }
}

/** The member's own posts, newest first, at most `limit`. */
export async function listMemberPosts(db: Db, userId: number, limit: number): Promise<SquarePostRow[]> {
  return db.q.selectFrom('square_posts').selectAll().where('user_id', '=', userId).orderBy('create_time', 'desc').orderBy('id', 'desc').limit(limit).execute();
}

/** A post or a comment of the square, as reports and state changes name it. */
export interface SquareRef {
  kind: SquareItem;
  id: number;
}

/** A post or a comment of the square as its state sees it. */
interface ItemState {
  userId: number;
  state: Visibility;
  /** The post itself, or the post a comment is on. */
  postId: number;
}

/**
 * The item, locked until the transaction ends. A comment's post is locked first, as a new comment locks it:
 * its count is recounted after the comment's state changes.
 */
async function lockedItem(tx: Db, ref: SquareRef): Promise<ItemState | undefined> {
  const lock = <Q extends { forUpdate(): Q }>(q: Q) => (tx.rowLocks ? q.forUpdate() : q);
  if (ref.kind === 'post') {
    const row = await tx.q.selectFrom('square_posts').select(['user_id', 'state']).where('id', '=', ref.id).$call(lock).executeTakeFirst();
    return row && { userId: row.user_id, state: row.state, postId: ref.id };
  }
  const found = await tx.q
    .selectFrom('comments')
    .select('item_id')
    .where('id', '=', ref.id)
    .where('type', '=', ITEM_KINDS.squarePost)
    .executeTakeFirst();
  if (!found) return undefined;
  await tx.q.selectFrom('square_posts').select('id').where('id', '=', found.item_id).$call(lock).executeTakeFirst();
  const row = await tx.q.selectFrom('comments').select(['user_id', 'state', 'item_id']).where('id', '=', ref.id).$call(lock).executeTakeFirstOrThrow();
  return { userId: row.user_id, state: row.state, postId: row.item_id };
}

/** Writes the item's new state; a comment's post counts only the comments members see. */
async function writeState(tx: Db, ref: SquareRef, postId: number, state: Visibility, now: number): Promise<void> {
  if (ref.kind === 'post') {
    await tx.q.updateTable('square_posts').set({ state, state_at: now }).where('id', '=', ref.id).execute();
    return;
  }
  await tx.q.updateTable('comments').set({ state, state_at: now }).where('id', '=', ref.id).execute();
  await tx.q
    .updateTable('square_posts')
    .set((eb) => ({
      comment_num: eb
        .selectFrom('comments')
        .select(eb.fn.countAll<number>().as('n'))
        .where('type', '=', ITEM_KINDS.squarePost)
        .where('item_id', '=', postId)
        .where('state', 'in', VISIBLE),
    }))
    .where('id', '=', postId)
    .execute();
}

export type StateOutcome =
  | { ok: true; before: Visibility; after: Visibility; changed: boolean; postId: number }
  | { ok: false; reason: 'not-found' | 'not-yours' | 'gone' };

/**
 * Changes the visibility of a post or a comment of the square, in one transaction (the caller's, when it runs
 * in one: the console writes its log with it). `byAuthor` makes it the author's own change, refused for anyone
 * else. A staff decision ('hide', 'restore') also decides the item's open reports: upheld by a hide, dismissed
 * by a restore. A post's pictures follow through `servePostPictures` once the transaction has committed.
 */
export async function changeVisibility(
  db: Db,
  ref: SquareRef,
  change: VisibilityChange,
  { now, byAuthor }: { now: number; byAuthor?: number },
): Promise<StateOutcome> {
  return db.transaction(async (tx) => {
    const item = await lockedItem(tx, ref);
    if (!item) return { ok: false, reason: 'not-found' };
    if (byAuthor !== undefined && item.userId !== byAuthor) return { ok: false, reason: 'not-yours' };
    const next = nextVisibility(item.state, change);
    if (!next.ok) return { ok: false, reason: next.reason };
    if (next.changed) await writeState(tx, ref, item.postId, next.state, now);
    if (change === 'hide' || change === 'restore') {
      await tx.q
        .updateTable('square_reports')
        .set({ state: change === 'hide' ? 'upheld' : 'dismissed', decided_at: now })
        .where('kind', '=', ref.kind)
        .where('item_id', '=', ref.id)
        .where('state', '=', 'open')
        .execute();
    }
    return { ok: true, before: item.state, after: next.state, changed: next.changed, postId: item.postId };
  });
}

export type ReportOutcome = { ok: true; hidden: boolean; postId: number } | { ok: false; reason: 'not-found' | 'own' | 'already' };

/**
 * One member's report of someone else's post or comment that members see. When the item's open reports come
 * from `hideAt` members or more, it is hidden until staff decides, in the same transaction.
 */
export async function reportItem(
  db: Db,
  report: { ref: SquareRef; reporterId: number; reason: ReportReason; now: number; hideAt: number },
): Promise<ReportOutcome> {
  const { ref } = report;
  return db.transaction(async (tx) => {
    const item = await lockedItem(tx, ref);
    if (!item || !VISIBLE.includes(item.state)) return { ok: false, reason: 'not-found' };
    if (item.userId === report.reporterId) return { ok: false, reason: 'own' };
    // Two reports of one member on one item wait for each other on the item's lock; the key holds it anyway.
    const inserted = await tx.q
      .insertInto('square_reports')
      .values({ kind: ref.kind, item_id: ref.id, reporter_id: report.reporterId, reason: report.reason, created_at: report.now })
      .onConflict((oc) => oc.columns(['kind', 'item_id', 'reporter_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!inserted) return { ok: false, reason: 'already' };
    const { n } = await tx.q
      .selectFrom('square_reports')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('kind', '=', ref.kind)
      .where('item_id', '=', ref.id)
      .where('state', '=', 'open')
      .executeTakeFirstOrThrow();
    if (Number(n) < report.hideAt) return { ok: true, hidden: false, postId: item.postId };
    const next = nextVisibility(item.state, 'reports');
    if (next.ok && next.changed) await writeState(tx, ref, item.postId, next.state, report.now);
    return { ok: true, hidden: next.ok && next.changed, postId: item.postId };
  });
}

/** An item of the moderation queue: a post or a comment with open reports, and what they say. */
export interface QueuedItem extends SquareRef {
  state: Visibility;
  authorId: number;
  authorNickname: string;
  authorMobile: string;
  /** The post's or the comment's text. */
  content: string;
  /** The post itself, or the post the comment is on. */
  postId: number;
  createdAt: number;
  /** Open reports, one per member. */
  reports: number;
  /** Open reports by reason. */
  reasons: Partial<Record<ReportReason, number>>;
  firstReportedAt: number;
  lastReportedAt: number;
}

/** The open reports of items whose authors did not take them back (nothing is left to decide on those). */
function openReports(db: Db) {
  return db.q
    .selectFrom('square_reports as r')
    .leftJoin('square_posts as p', (j) => j.onRef('p.id', '=', 'r.item_id').on('r.kind', '=', 'post'))
    .leftJoin('comments as c', (j) => j.onRef('c.id', '=', 'r.item_id').on('r.kind', '=', 'comment'))
    .where('r.state', '=', 'open')
    .where((eb) => eb(eb.fn.coalesce('p.state', 'c.state'), '<>', 'deleted'));
}

/**
 * The moderation queue: the items with open reports, longest waiting first, each once with its reports counted.
 * Hidden items stay in it until staff decides, so that their reports are seen; an item its author deleted
 * leaves it (a member's delete is final: there is nothing to decide).
 */
export async function listReportQueue(db: Db, { offset, limit }: { offset: number; limit: number }): Promise<{ items: QueuedItem[]; total: number }> {
  const [groups, { n }] = await Promise.all([
    openReports(db)
      .select((eb) => ['r.kind', 'r.item_id', eb.fn.countAll<number>().as('reports'), eb.fn.min('r.created_at').as('first_at'), eb.fn.max('r.created_at').as('last_at')])
      .groupBy(['r.kind', 'r.item_id'])
      .orderBy('first_at')
      .orderBy('r.kind')
      .orderBy('r.item_id')
      .limit(limit)
      .offset(offset)
      .execute(),
    db.q
      .selectFrom(openReports(db).select(['r.kind', 'r.item_id']).groupBy(['r.kind', 'r.item_id']).as('g'))
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  if (groups.length === 0) return { items: [], total: Number(n) };
  const idsOf = (kind: SquareItem) => groups.filter((g) => g.kind === kind).map((g) => g.item_id);
  const [posts, comments, reasons] = await Promise.all([
    itemsOf(db, 'post', idsOf('post')),
    itemsOf(db, 'comment', idsOf('comment')),
    db.q
      .selectFrom('square_reports')
      .select((eb) => ['kind', 'item_id', 'reason', eb.fn.countAll<number>().as('n')])
      .where('state', '=', 'open')
      .where((eb) => eb.or(groups.map((g) => eb.and([eb('kind', '=', g.kind), eb('item_id', '=', g.item_id)]))))
      .groupBy(['kind', 'item_id', 'reason'])
      .execute(),
  ]);
  const items = groups.flatMap((g): QueuedItem[] => {
    const item = (g.kind === 'post' ? posts : comments).get(g.item_id);
    if (!item) return [];
    const tally: Partial<Record<ReportReason, number>> = {};
    for (const r of reasons) if (r.kind === g.kind && r.item_id === g.item_id) tally[r.reason] = Number(r.n);
    return [
      {
        kind: g.kind,
        id: g.item_id,
        ...item,
        reports: Number(g.reports),
        reasons: tally,
        firstReportedAt: Number(g.first_at),
        lastReportedAt: Number(g.last_at),
      },
    ];
  });
  return { items, total: Number(n) };
}

type ItemDetails = Pick<QueuedItem, 'state' | 'authorId' | 'authorNickname' | 'authorMobile' | 'content' | 'postId' | 'createdAt'>;

async function itemsOf(db: Db, kind: SquareItem, ids: number[]): Promise<Map<number, ItemDetails>> {
  if (ids.length === 0) return new Map();
  const rows =
    kind === 'post'
      ? await db.q
          .selectFrom('square_posts as i')
          .innerJoin('users as u', 'u.id', 'i.user_id')
          .select(['i.id', 'i.state', 'i.user_id', 'u.nickname', 'u.mobile', 'i.content', 'i.id as post_id', 'i.create_time as created_at'])
          .where('i.id', 'in', ids)
          .execute()
      : await db.q
          .selectFrom('comments as i')
          .innerJoin('users as u', 'u.id', 'i.user_id')
          .select(['i.id', 'i.state', 'i.user_id', 'u.nickname', 'u.mobile', 'i.content', 'i.item_id as post_id', 'i.created_at'])
          .where('i.id', 'in', ids)
          .where('i.type', '=', ITEM_KINDS.squarePost)
          .execute();
  return new Map(
    rows.map((r) => [
      r.id,
      {
        state: r.state,
        authorId: r.user_id,
        authorNickname: r.nickname,
        authorMobile: r.mobile,
        content: r.content,
        postId: r.post_id,
        createdAt: Number(r.created_at),
      },
    ]),
  );
}

export type ReportWithReporter = SquareReportRow & { reporter_nickname: string };

/** Every report of one item, open and decided, oldest first, with who made it. */
export async function reportsOf(db: Db, ref: SquareRef): Promise<ReportWithReporter[]> {
  return db.q
    .selectFrom('square_reports as r')
    .innerJoin('users as u', 'u.id', 'r.reporter_id')
    .selectAll('r')
    .select('u.nickname as reporter_nickname')
    .where('r.kind', '=', ref.kind)
    .where('r.item_id', '=', ref.id)
    .orderBy('r.created_at')
    .orderBy('r.id')
    .execute();
}

/** A picture of a post whose store side differs from what its post's state asks for. */
export interface PictureOutOfStep {
  imageId: number;
  storeKey: string;
  /** What the store should do: serve it (the post is visible) or not. */
  serve: boolean;
}

/**
 * The stored pictures (demo files shipped with the server are not the store's) of the post, or of any post,
 * that the store serves while their post is not visible, or withholds while it is.
 */
export async function picturesOutOfStep(db: Db, { postId, limit }: { postId?: number; limit: number }): Promise<PictureOutOfStep[]> {
  const rows = await db.q
    .selectFrom('images as i')
    .innerJoin('square_posts as p', 'p.id', 'i.attached_id')
    .select(['i.id', 'i.store_key', 'i.served', 'p.state'])
    .where('i.attached_to', '=', POST_PICTURES)
    .where('i.store_key', 'is not', null)
    .$if(postId !== undefined, (q) => q.where('p.id', '=', postId!))
    .where((eb) =>
      eb.or([
        eb.and([eb('i.served', '=', 1), eb('p.state', 'not in', VISIBLE)]),
        eb.and([eb('i.served', '=', 0), eb('p.state', 'in', VISIBLE)]),
      ]),
    )
    .orderBy('i.id')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ imageId: r.id, storeKey: r.store_key!, serve: r.served === 0 }));
}

// ---- The console's side: every post and comment whatever its state, and the bans from posting.

/** A member a search names: digits are (part of) the phone number, anything else part of the nickname. */
function memberMatches(db: Db, keyword: string): Expression<SqlBool> {
  return /^[0-9]+$/.test(keyword) ? containsText(db, 'u.mobile', keyword) : containsText(db, 'u.nickname', keyword);
}

export interface ItemSearch {
  /** One post only (its id). */
  id?: number;
  /** A phone number or a nickname, or '' for everyone. */
  member: string;
  text: string;
  state?: Visibility;
  /** Only items with open reports. */
  reported?: boolean;
  /** Written at or after `from`, before `until` (ms). */
  from?: number;
  until?: number;
  offset: number;
  limit: number;
}

function postsMatching(db: Db, search: ItemSearch) {
  return db.q
    .selectFrom('square_posts as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .$if(search.id !== undefined, (q) => q.where('p.id', '=', search.id!))
    .$if(search.member !== '', (q) => q.where(memberMatches(db, search.member)))
    .$if(search.text !== '', (q) => q.where(containsText(db, 'p.content', search.text)))
    .$if(search.state !== undefined, (q) => q.where('p.state', '=', search.state!))
    .$if(search.from !== undefined, (q) => q.where('p.create_time', '>=', search.from!))
    .$if(search.until !== undefined, (q) => q.where('p.create_time', '<', search.until!))
    .$if(search.reported === true, (q) =>
      q.where((eb) =>
        eb.exists(eb.selectFrom('square_reports as r').select('r.id').whereRef('r.item_id', '=', 'p.id').where('r.kind', '=', 'post').where('r.state', '=', 'open')),
      ),
    );
}

export type StaffPostRow = SquarePostRow & { nickname: string; mobile: string; reports: number };

/** Posts of any state, newest first, with their authors and their open reports. */
export async function searchPosts(db: Db, search: ItemSearch): Promise<{ rows: StaffPostRow[]; total: number }> {
  const [rows, { n }] = await Promise.all([
    postsMatching(db, search)
      .selectAll('p')
      .select((eb) => [
        'u.nickname',
        'u.mobile',
        eb
          .selectFrom('square_reports as r')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('r.item_id', '=', 'p.id')
          .where('r.kind', '=', 'post')
          .where('r.state', '=', 'open')
          .as('reports'),
      ])
      .orderBy('p.create_time', 'desc')
      .orderBy('p.id', 'desc')
      .limit(search.limit)
      .offset(search.offset)
      .execute(),
    postsMatching(db, search).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows: rows.map((r) => ({ ...r, reports: Number(r.reports ?? 0) })), total: Number(n) };
}

function commentsMatching(db: Db, search: ItemSearch & { postId?: number }) {
  return db.q
    .selectFrom('comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .innerJoin('square_posts as p', 'p.id', 'c.item_id')
    .where('c.type', '=', ITEM_KINDS.squarePost)
    .$if(search.postId !== undefined, (q) => q.where('c.item_id', '=', search.postId!))
    .$if(search.member !== '', (q) => q.where(memberMatches(db, search.member)))
    .$if(search.text !== '', (q) => q.where(containsText(db, 'c.content', search.text)))
    .$if(search.state !== undefined, (q) => q.where('c.state', '=', search.state!))
    .$if(search.from !== undefined, (q) => q.where('c.created_at', '>=', search.from!))
    .$if(search.until !== undefined, (q) => q.where('c.created_at', '<', search.until!))
    .$if(search.reported === true, (q) =>
      q.where((eb) =>
        eb.exists(eb.selectFrom('square_reports as r').select('r.id').whereRef('r.item_id', '=', 'c.id').where('r.kind', '=', 'comment').where('r.state', '=', 'open')),
      ),
    );
}

export type StaffCommentRow = CommentRow & { nickname: string; mobile: string; post_content: string; post_state: Visibility; reports: number };

/** Comments on the square's posts of any state, newest first, with their authors, posts and open reports. */
export async function searchComments(db: Db, search: ItemSearch & { postId?: number }): Promise<{ rows: StaffCommentRow[]; total: number }> {
  const [rows, { n }] = await Promise.all([
    commentsMatching(db, search)
      .selectAll('c')
      .select((eb) => [
        'u.nickname',
        'u.mobile',
        'p.content as post_content',
        'p.state as post_state',
        eb
          .selectFrom('square_reports as r')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('r.item_id', '=', 'c.id')
          .where('r.kind', '=', 'comment')
          .where('r.state', '=', 'open')
          .as('reports'),
      ])
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc')
      .limit(search.limit)
      .offset(search.offset)
      .execute(),
    commentsMatching(db, search).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows: rows.map((r) => ({ ...r, reports: Number(r.reports ?? 0) })), total: Number(n) };
}

/** A member as the console names them. */
export interface SquareMember {
  id: number;
  nickname: string;
  mobile: string;
}

/** The member of an id or of a phone number. */
export async function findSquareMember(db: Db, by: { id: number } | { mobile: string }): Promise<SquareMember | undefined> {
  return db.q
    .selectFrom('users')
    .select(['id', 'nickname', 'mobile'])
    .$call((q) => ('id' in by ? q.where('id', '=', by.id) : q.where('mobile', '=', by.mobile)))
    .executeTakeFirst();
}

/** The time until which each of the members is banned now; members free to post are left out. */
export async function bannedUntil(db: Db, userIds: number[], now: number): Promise<Map<number, number>> {
  if (userIds.length === 0) return new Map();
  const rows = await db.q
    .selectFrom('square_bans')
    .select((eb) => ['user_id', eb.fn.max('until').as('until')])
    .where('user_id', 'in', [...new Set(userIds)])
    .where('until', '>', now)
    .where('lifted_at', 'is', null)
    .groupBy('user_id')
    .execute();
  return new Map(rows.map((r) => [r.user_id, Number(r.until)]));
}

/** The ban that holds for the member now, if any. */
export async function banOf(db: Db, userId: number, now: number): Promise<SquareBanRow | undefined> {
  return db.q
    .selectFrom('square_bans')
    .selectAll()
    .where('user_id', '=', userId)
    .where('until', '>', now)
    .where('lifted_at', 'is', null)
    .orderBy('until', 'desc')
    .executeTakeFirst();
}

export type BanWithMember = SquareBanRow & { nickname: string; mobile: string };

function bansWithMembers(db: Db) {
  return db.q.selectFrom('square_bans as b').innerJoin('users as u', 'u.id', 'b.user_id');
}

export async function findBan(db: Db, id: number): Promise<BanWithMember | undefined> {
  return bansWithMembers(db).selectAll('b').select(['u.nickname', 'u.mobile']).where('b.id', '=', id).executeTakeFirst();
}

/** The bans, newest first; `activeAt` keeps those that hold at that time. */
export async function listBans(
  db: Db,
  search: { member: string; activeAt?: number; offset: number; limit: number },
): Promise<{ rows: BanWithMember[]; total: number }> {
  const matching = bansWithMembers(db)
    .$if(search.member !== '', (q) => q.where(memberMatches(db, search.member)))
    .$if(search.activeAt !== undefined, (q) => q.where('b.until', '>', search.activeAt!).where('b.lifted_at', 'is', null));
  const [rows, { n }] = await Promise.all([
    matching.selectAll('b').select(['u.nickname', 'u.mobile']).orderBy('b.created_at', 'desc').orderBy('b.id', 'desc').limit(search.limit).offset(search.offset).execute(),
    matching.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(n) };
}

/**
 * Bans the member from posting until `until`, in the caller's transaction; 'banned' (nothing written) while an
 * earlier ban still holds. Two bans of one member at once wait for each other.
 */
export async function insertBan(
  tx: Db,
  ban: { userId: number; reason: string; now: number; until: number; staff: { id: number; name: string } },
): Promise<number | 'banned'> {
  await lockKey(tx, `square-ban:${ban.userId}`);
  if (await banOf(tx, ban.userId, ban.now)) return 'banned';
  const { id } = await tx.q
    .insertInto('square_bans')
    .values({ user_id: ban.userId, reason: ban.reason, created_at: ban.now, until: ban.until, staff_id: ban.staff.id, staff_name: ban.staff.name })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Ends a ban early, in the caller's transaction; 'over' when it had ended already (by its time, or lifted). */
export async function liftBan(tx: Db, id: number, { now, by }: { now: number; by: string }): Promise<'lifted' | 'over' | 'not-found'> {
  const lock = <Q extends { forUpdate(): Q }>(q: Q) => (tx.rowLocks ? q.forUpdate() : q);
  const row = await tx.q.selectFrom('square_bans').select(['until', 'lifted_at']).where('id', '=', id).$call(lock).executeTakeFirst();
  if (!row) return 'not-found';
  if (row.lifted_at !== null || Number(row.until) <= now) return 'over';
  await tx.q.updateTable('square_bans').set({ lifted_at: now, lifted_by: by }).where('id', '=', id).execute();
  return 'lifted';
}

/** A picture of a square post, by its image id. */
export async function findPostPicture(db: Db, imageId: number): Promise<ImageRow | undefined> {
  return db.q.selectFrom('images').selectAll().where('id', '=', imageId).where('attached_to', '=', POST_PICTURES).executeTakeFirst();
}
