// Members tidying the square: taking back their own posts and comments, reporting others', and the moderation
// queue that the reports land in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, memberWithToken, one, post, sql, type TestApp } from './helper';
import { registeredPhoto } from './support/pictures';
import { changeVisibility, listReportQueue, reportsOf } from '../src/domains/square/repository';
import { SQUARE_PICTURES } from '../src/domains/square/pictures';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.app.close());

type Member = Awaited<ReturnType<typeof memberWithToken>>;

const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers });
const feedIds = async () => {
  const ids: number[] = [];
  for (let page = 1; ; page++) {
    const { data } = (await post(t, '/api/v1/square/read', { page, limit: 50 })).json();
    if (data.length === 0) return ids;
    ids.push(...data.map((p: { id: number }) => p.id));
  }
};
const feedPost = async (id: number, headers: Record<string, string> = {}) =>
  (await post(t, '/api/v1/square/read', { page: 1, limit: 50 }, headers)).json().data.find((p: { id: number }) => p.id === id);

/** A post of the member's with `photos` pictures of the store: its id and the pictures' keys. */
async function publish(member: Member, photos = 0, content = '我的动态') {
  const ids: number[] = [];
  for (let i = 0; i < photos; i++) ids.push(await registeredPhoto(t, member.headers));
  t.clock.now += 1000;
  const res = await post(t, '/api/v1/square/publish', { img: ids.join(','), content }, member.headers);
  expect(res.statusCode).toBe(200);
  const id = res.json().data.id as number;
  const rows = await t.db.q.selectFrom('images').select('store_key').where('attached_id', '=', id).where('attached_to', '=', 'square_post').orderBy('position').execute();
  return { id, keys: rows.map((r) => r.store_key!) };
}

async function commentOn(member: Member, postId: number, content = '评论一下') {
  const res = await post(t, '/api/v1/comment/create', { token: member.token, type: 3, article: postId, content }, member.headers);
  expect(res.statusCode).toBe(200);
  return res.json().data.id as number;
}

const report = (member: Member, fields: Record<string, string | number>) => post(t, '/api/v1/square/report', { reason: 1, ...fields }, member.headers);
const stateOf = async (table: 'square_posts' | 'comments', id: number) => (await one<{ state: string }>(t, sql`SELECT state FROM ${sql.table(table)} WHERE id = ${id}`))?.state;
/** What the sandbox store answers for the picture and its slimmed copy. */
const served = async (key: string) => [(await get(`/store/${key}`)).statusCode, (await get(`/store/${key}?imageslim`)).statusCode];

describe('a post taken back by its author', () => {
  it('leaves the feed, its page and the counts at once, and the store stops serving its pictures', async () => {
    const author = await memberWithToken(t);
    const { id, keys } = await publish(author, 2);
    await commentOn(author, id);
    expect(await feedIds()).toContain(id);
    expect(keys.map(() => [200, 200])).toEqual(await Promise.all(keys.map(served)));
    const me = async () => (await get('/api/v1/user/read', author.headers)).json().data;
    expect(await me()).toMatchObject({ square: 1, comment: 1 });

    const res = await post(t, '/api/v1/square/delete', { id }, author.headers);
    expect([res.statusCode, res.json().msg]).toEqual([200, '删除成功']);
    expect(await feedIds()).not.toContain(id);
    expect((await get(`/api/v1/square/read/id?id=${id}`)).json()).toEqual({ msg: '内容不存在或已删除' });
    expect((await get(`/api/v1/square/comment/list?id=${id}`)).statusCode).toBe(404);
    for (const key of keys) expect(await served(key)).toEqual([404, 404]);
    // The post counts no more; the member's comment stands, on a post nobody sees.
    expect(await me()).toMatchObject({ square: 0, comment: 1 });
    // Nothing more happens to it.
    const other = await memberWithToken(t);
    expect((await post(t, '/api/v1/like/okorno', { type: 3, article: id }, other.headers)).statusCode).toBe(404);
    expect((await post(t, '/api/v1/comment/create', { type: 3, article: id, content: '还在吗' }, other.headers)).statusCode).toBe(404);
    expect((await report(other, { kind: 'post', id })).statusCode).toBe(404);
    expect((await post(t, '/api/v1/square/delete', { id }, author.headers)).statusCode).toBe(404);
    // The rows stay, for the evidence.
    expect(await stateOf('square_posts', id)).toBe('deleted');
    expect(await one(t, sql`SELECT COUNT(*) AS n FROM images WHERE attached_id = ${id} AND served = 0`)).toEqual({ n: 2 });
  });

  it.each<[string, (own: number, someone: Member) => [Record<string, string>, Record<string, string | number>], number, string]>([
    ["someone else's", (own, someone) => [someone.headers, { id: own }], 403, '只能删除自己的动态'],
    ['a guest', (own) => [{}, { id: own }], 401, '请先登录'],
    ['a post that never was', (_own, someone) => [someone.headers, { id: 2_147_483_647 }], 404, '内容不存在或已删除'],
    ['an id that is not one', (_own, someone) => [someone.headers, { id: 'abc' }], 400, '参数 id 不正确'],
  ])('is refused for %s, and the post stays', async (_name, ask, status, msg) => {
    const { id } = await publish(await memberWithToken(t));
    const [headers, fields] = ask(id, await memberWithToken(t));
    const res = await post(t, '/api/v1/square/delete', fields, headers);
    expect([res.statusCode, res.json().msg]).toEqual([status, msg]);
    expect(await stateOf('square_posts', id)).toBe('shown');
  });
});

describe('a comment taken back by its author', () => {
  it('leaves the post and its count; only its author may take it back', async () => {
    const [author, commenter] = [await memberWithToken(t), await memberWithToken(t)];
    const { id } = await publish(author);
    const first = await commentOn(commenter, id, '第一条');
    await commentOn(author, id, '第二条');
    const refused = await post(t, '/api/v1/square/comment/delete', { id: first }, author.headers);
    expect([refused.statusCode, refused.json().msg]).toEqual([403, '只能删除自己的评论']);
    expect((await post(t, '/api/v1/square/comment/delete', { id: first })).statusCode).toBe(401);

    expect((await post(t, '/api/v1/square/comment/delete', { id: first }, commenter.headers)).statusCode).toBe(200);
    expect(await feedPost(id)).toMatchObject({ comment_num: 1, comment_list: [{ content: '第二条' }] });
    const page = (await get(`/api/v1/square/comment/list?id=${id}`, commenter.headers)).json();
    expect(page).toMatchObject({ count: 1, data: [{ content: '第二条', is_mine: 'no' }] });
    expect((await get('/api/v1/user/read', commenter.headers)).json().data.comment).toBe(0);
    expect(await stateOf('comments', first)).toBe('deleted');
  });

  it('is a comment of the square: a news comment is not found here', async () => {
    const member = await memberWithToken(t);
    const news = await post(t, '/api/v1/comment/create', { type: 1, article: 1, content: '新闻评论' }, member.headers);
    const res = await post(t, '/api/v1/square/comment/delete', { id: news.json().data.id }, member.headers);
    expect(res.statusCode).toBe(404);
  });
});

describe("a post's page", () => {
  it('gives the post with whose it is and its likers, and every comment page by page', async () => {
    const [author, reader] = [await memberWithToken(t, { nickname: '作者' }), await memberWithToken(t, { nickname: '读者' })];
    const { id } = await publish(author, 1);
    await post(t, '/api/v1/like/okorno', { type: 3, article: id }, reader.headers);
    for (let i = 1; i <= 3; i++) await commentOn(i === 2 ? reader : author, id, `评论${i}`);

    const mine = (await get(`/api/v1/square/read/id?id=${id}`, author.headers)).json().data;
    expect(mine).toMatchObject({ id, is_mine: 'yes', awesome_num: 1, comment_num: 3, tid: { is_awesome: 'no' }, img: [{ filepath: expect.stringContaining('/store/') }] });
    expect(mine.like_list).toEqual([{ user: { nickname: '读者', avatar: { filepath: expect.any(String) } } }]);
    expect((await get(`/api/v1/square/read/id?id=${id}`, reader.headers)).json().data).toMatchObject({ is_mine: 'no', tid: { is_awesome: 'yes' } });
    expect((await get(`/api/v1/square/read/id?id=${id}`)).json().data.is_mine).toBe('no');

    const pages = await Promise.all([1, 2, 3].map((page) => get(`/api/v1/square/comment/list?id=${id}&page=${page}&limit=2`, reader.headers)));
    expect(pages.map((p) => p.json().count)).toEqual([2, 1, 0]);
    expect(pages.flatMap((p) => p.json().data.map((c: { content: string; is_mine: string }) => [c.content, c.is_mine]))).toEqual([
      ['评论1', 'no'],
      ['评论2', 'yes'],
      ['评论3', 'no'],
    ]);
    // The feed tells whose each post is too.
    expect((await feedPost(id, author.headers)).is_mine).toBe('yes');
  });
});

describe('reports', () => {
  it.each<[string, (ids: { post: number; comment: number }) => Record<string, string | number>, 'author' | 'other', number, string]>([
    ["one's own post", (ids) => ({ kind: 'post', id: ids.post }), 'author', 400, '不能举报自己的内容'],
    ["one's own comment", (ids) => ({ kind: 'comment', id: ids.comment }), 'author', 400, '不能举报自己的内容'],
    ['a reason off the list', (ids) => ({ kind: 'post', id: ids.post, reason: 9 }), 'other', 400, '参数 reason 不正确'],
    ['no reason', (ids) => ({ kind: 'post', id: ids.post, reason: '' }), 'other', 400, '参数 reason 不正确'],
    ['something that is neither a post nor a comment', (ids) => ({ kind: 'news', id: ids.post }), 'other', 400, '参数 kind 不正确'],
    ['a comment that never was', () => ({ kind: 'comment', id: 2_147_483_647 }), 'other', 404, '内容不存在或已删除'],
  ])('refuse %s and record nothing', async (_name, fields, who, status, msg) => {
    const [author, other] = [await memberWithToken(t), await memberWithToken(t)];
    const { id } = await publish(author);
    const comment = await commentOn(author, id);
    const res = await report(who === 'author' ? author : other, fields({ post: id, comment }));
    expect([res.statusCode, res.json().msg]).toEqual([status, msg]);
    expect(await one(t, sql`SELECT COUNT(*) AS n FROM square_reports WHERE item_id IN (${id}, ${comment})`)).toEqual({ n: 0 });
  });

  it('are one per member per item, also when two taps arrive together', async () => {
    const { id } = await publish(await memberWithToken(t));
    const reporter = await memberWithToken(t);
    const both = await Promise.all([report(reporter, { kind: 'post', id }), report(reporter, { kind: 'post', id, reason: 2 })]);
    expect(both.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    expect(both.find((r) => r.statusCode === 409)!.json().msg).toBe('你已经举报过该内容');
    expect((await report(reporter, { kind: 'post', id })).statusCode).toBe(409);
    expect((await reportsOf(t.db, { kind: 'post', id })).length).toBe(1);
  });

  it('from the set number of members hide a post and its pictures until staff decides, and the queue lists it', async () => {
    const author = await memberWithToken(t, { nickname: '被举报的人' });
    const { id, keys } = await publish(author, 1, '广告：加微信领红包');
    const reporters = [await memberWithToken(t), await memberWithToken(t), await memberWithToken(t)];
    for (const [i, reporter] of reporters.slice(0, 2).entries()) expect((await report(reporter, { kind: 'post', id, reason: i + 1 })).statusCode).toBe(200);
    expect(await feedIds()).toContain(id);
    expect(await served(keys[0]!)).toEqual([200, 200]);

    // The third member of the default three hides it, at once.
    const third = await report(reporters[2]!, { kind: 'post', id, reason: 1 });
    expect([third.statusCode, third.json().msg]).toEqual([200, '举报成功，我们会尽快处理']);
    expect(await stateOf('square_posts', id)).toBe('reported');
    expect(await feedIds()).not.toContain(id);
    expect((await get(`/api/v1/square/read/id?id=${id}`)).statusCode).toBe(404);
    expect(await served(keys[0]!)).toEqual([404, 404]);
    expect((await get('/api/v1/user/read', author.headers)).json().data.square).toBe(0);

    const { items } = await listReportQueue(t.db, { offset: 0, limit: 100 });
    expect(items.find((i) => i.kind === 'post' && i.id === id)).toMatchObject({
      state: 'reported',
      authorNickname: '被举报的人',
      content: '广告：加微信领红包',
      postId: id,
      reports: 3,
      reasons: { 1: 2, 2: 1 },
    });

    // Staff keeps it: shown again with its pictures, the reports dismissed, and reports no longer hide it.
    const kept = await changeVisibility(t.db, { kind: 'post', id }, 'restore', { now: t.clock.now });
    expect(kept).toMatchObject({ ok: true, before: 'reported', after: 'restored', changed: true });
    await t.context.jobs.runOnce(SQUARE_PICTURES);
    expect(await feedIds()).toContain(id);
    expect(await served(keys[0]!)).toEqual([200, 200]);
    expect((await reportsOf(t.db, { kind: 'post', id })).map((r) => r.state)).toEqual(['dismissed', 'dismissed', 'dismissed']);
    expect((await listReportQueue(t.db, { offset: 0, limit: 100 })).items.some((i) => i.id === id && i.kind === 'post')).toBe(false);
    for (let i = 0; i < 3; i++) await report(await memberWithToken(t), { kind: 'post', id });
    expect(await stateOf('square_posts', id)).toBe('restored');
    expect((await listReportQueue(t.db, { offset: 0, limit: 100 })).items.find((i) => i.id === id && i.kind === 'post')?.reports).toBe(3);

    // Staff hides it after all: the open reports are upheld.
    expect(await changeVisibility(t.db, { kind: 'post', id }, 'hide', { now: t.clock.now })).toMatchObject({ ok: true, after: 'hidden' });
    await t.context.jobs.runOnce(SQUARE_PICTURES);
    expect(await served(keys[0]!)).toEqual([404, 404]);
    expect((await reportsOf(t.db, { kind: 'post', id })).map((r) => r.state)).toEqual([...Array(3).fill('dismissed'), ...Array(3).fill('upheld')]);
  });

  it('hide a comment the same way, and its post counts it no more', async () => {
    const { id } = await publish(await memberWithToken(t));
    const commenter = await memberWithToken(t);
    const comment = await commentOn(commenter, id, '骂人的话');
    await commentOn(commenter, id, '正常的话');
    for (let i = 0; i < 3; i++) expect((await report(await memberWithToken(t), { kind: 'comment', id: comment, reason: 3 })).statusCode).toBe(200);
    expect(await feedPost(id)).toMatchObject({ comment_num: 1, comment_list: [{ content: '正常的话' }] });
    expect((await get('/api/v1/user/read', commenter.headers)).json().data.comment).toBe(1);
    const queued = (await listReportQueue(t.db, { offset: 0, limit: 100 })).items.find((i) => i.kind === 'comment' && i.id === comment);
    expect(queued).toMatchObject({ state: 'reported', content: '骂人的话', postId: id, reports: 3, reasons: { 3: 3 } });
    // Restored by staff, it counts again.
    await changeVisibility(t.db, { kind: 'comment', id: comment }, 'restore', { now: t.clock.now });
    expect((await feedPost(id)).comment_num).toBe(2);
  });

  it('follow a threshold of the settings', async () => {
    const strict = await makeApp({ settings: { squareReportsToHide: 1 } });
    try {
      const [author, reporter] = [await memberWithToken(strict), await memberWithToken(strict)];
      const id = (await post(strict, '/api/v1/square/publish', { content: 'x' }, author.headers)).json().data.id;
      await post(strict, '/api/v1/square/report', { kind: 'post', id, reason: 5 }, reporter.headers);
      expect(await one(strict, sql`SELECT state FROM square_posts WHERE id = ${id}`)).toEqual({ state: 'reported' });
    } finally {
      await strict.app.close();
    }
  });
});

describe('staff decisions', () => {
  it('cannot bring back what its author deleted', async () => {
    const author = await memberWithToken(t);
    const { id } = await publish(author);
    await post(t, '/api/v1/square/delete', { id }, author.headers);
    for (const change of ['restore', 'hide'] as const) {
      expect(await changeVisibility(t.db, { kind: 'post', id }, change, { now: t.clock.now })).toEqual({ ok: false, reason: 'gone' });
    }
    expect(await changeVisibility(t.db, { kind: 'post', id: 2_147_483_647 }, 'hide', { now: t.clock.now })).toEqual({ ok: false, reason: 'not-found' });
  });
});

describe('the pictures job', () => {
  it('tells the store what a change made in a transaction of its own asked for', async () => {
    const { id, keys } = await publish(await memberWithToken(t), 1);
    // A hide written as the console would, in its own transaction, without telling the store.
    await t.db.transaction((tx) => changeVisibility(tx, { kind: 'post', id }, 'hide', { now: t.clock.now }));
    expect(await served(keys[0]!)).toEqual([200, 200]);
    const status = await t.context.jobs.runOnce(SQUARE_PICTURES);
    expect(status.lastFigures).toEqual({ changed: 1 });
    expect(await served(keys[0]!)).toEqual([404, 404]);
    expect((await t.context.jobs.runOnce(SQUARE_PICTURES)).lastFigures).toEqual({ changed: 0 });
  });
});
