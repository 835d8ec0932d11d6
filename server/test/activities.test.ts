import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { all, makeApp, memberWithToken, one, post, sql, type TestApp } from './helper';
import { insertActivity, type NewActivity } from '../src/domains/activities/repository';
import type { ActivityDetailAnswer, ActivityItemAnswer } from '../src/domains/activities/answers';
import { newMerchantCode } from '../src/domains/merchants/seed';

interface ListAnswer {
  code: number;
  count: number;
  data: ActivityItemAnswer[];
}

const ORIGIN = 'http://localhost:80';
const EMOJI = (
  JSON.parse(readFileSync(new URL('../../app/src/resources/widget/image/emotion/emotion.json', import.meta.url), 'utf8')) as { text: string }[]
).map((e) => e.text);

const list = async (t: TestApp, query: string, headers: Record<string, string> = {}) => {
  const res = await t.app.inject({ url: `/api/v1/action/read?${query}`, headers });
  expect(res.statusCode).toBe(200);
  return res.json() as ListAnswer;
};
const detail = (t: TestApp, id: number | string, headers: Record<string, string> = {}) =>
  t.app.inject({ url: `/api/v1/action/read/id?id=${id}&id=${id}`, headers });

async function addMerchant(t: TestApp, title: string, kind = 'hotel'): Promise<number> {
  const { id } = await t.db.q
    .insertInto('merchants')
    .values({ title, kind, logo: `/media/merchant/${kind}.svg`, code: newMerchantCode(), created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** An app without demo content: the categories, two merchants, and the given activities. */
async function appWith(build: (merchants: { hotel: number; kitchen: number }) => NewActivity[]) {
  const t = await makeApp({ seeded: false });
  await t.db.q
    .insertInto('action_cate')
    .values([
      { id: 3, title: '酒店客房', sort: 0 },
      { id: 1, title: '美食', sort: 1 },
      { id: 2, title: '文化旅游', sort: 2 },
    ])
    .execute();
  const merchants = { hotel: await addMerchant(t, '测试酒店'), kitchen: await addMerchant(t, '测试食府', 'restaurant') };
  const ids: number[] = [];
  for (const item of build(merchants)) ids.push(await insertActivity(t.db, item));
  return { t, ids, merchants };
}

const activity = (fields: Partial<NewActivity> & { merchantId: number }): NewActivity => ({
  cateId: 1,
  title: '活动',
  content: '<p>介绍</p>',
  createTime: Date.UTC(2026, 11, 1),
  ...fields,
});

describe('demo activities', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.app.close());

  it('holds 40+ activities over hotel rooms, food and culture-travel, pictures and videos, of the demo merchants', async () => {
    const rows = await all<{ cate_id: number; news_type: number; kind: string; title: string }>(
      t,
      sql`SELECT a.cate_id, a.news_type, m.kind, m.title FROM activities a JOIN merchants m ON m.id = a.merchant_id`,
    );
    expect(rows.length).toBeGreaterThanOrEqual(40);
    for (const cate of [3, 1, 2]) expect(rows.filter((r) => r.cate_id === cate).length).toBeGreaterThanOrEqual(8);
    expect(rows.filter((r) => r.news_type === 1).length).toBeGreaterThanOrEqual(3);
    const hotels = new Set(rows.filter((r) => r.cate_id === 3).map((r) => r.title));
    expect([...hotels].sort()).toEqual(['云栖酒店', '青溪温泉度假酒店']);
    expect(rows.filter((r) => r.cate_id === 3).every((r) => r.kind === 'hotel')).toBe(true);
  });

  it('describes each with headings, a picture or the video, and a table', async () => {
    const rows = await all<{ news_type: number; content: string }>(t, sql`SELECT news_type, content FROM activities`);
    for (const { news_type, content } of rows) {
      expect(content).toContain('<h3>');
      expect(content).toMatch(/<table>.*<td>.*<\/table>/);
      expect(content).toContain(news_type === 1 ? '<video ' : '<img ');
    }
  });

  it('points the home banners "booking=1" and "booking=2" at a hotel-room offer and a culture tour', async () => {
    const first = (await detail(t, 1)).json().data as ActivityDetailAnswer;
    const second = (await detail(t, 2)).json().data as ActivityDetailAnswer;
    expect([first.action_cate.id, first.title]).toEqual([3, expect.stringContaining('温泉客房')]);
    expect([second.action_cate.id, second.title]).toEqual([2, expect.stringContaining('古城文化之旅')]);
  });

  it('has comments with emoji codes of the table only, and counts equal to the stored likes and comments', async () => {
    const texts = (await all<{ content: string }>(t, sql`SELECT content FROM comments WHERE type = 2`)).map((c) => c.content);
    expect(texts.length).toBeGreaterThanOrEqual(40);
    const codes = texts.flatMap((text) => text.match(/\[[^\]\n]*\]/g) ?? []);
    expect(codes.length).toBeGreaterThanOrEqual(20);
    expect(codes.filter((code) => !EMOJI.includes(code))).toEqual([]);
    const wrong = await all(
      t,
      sql`SELECT id FROM activities WHERE
         awesome_num != (SELECT COUNT(*) FROM likes WHERE type = 2 AND item_id = activities.id)
         OR comment_num != (SELECT COUNT(*) FROM comments WHERE type = 2 AND item_id = activities.id)`,
    );
    expect(wrong).toEqual([]);
  });

  it('answers a picture and a video record with every field the cards read', async () => {
    const { data } = await list(t, 'page=1&limit=500&type=3');
    const picture = data.find((a) => a.news_type === 0 && a.head_img.data.length >= 2)!;
    expect(picture).toMatchObject({
      merchant: { id: expect.any(Number), title: expect.any(String), img: { url: expect.stringMatching(/^http:\/\/localhost:80\/media\/merchant\//) } },
      action_cate: { id: 3, title: '酒店客房' },
      video_id: null,
      tid: { is_awesome: 'no' },
    });
    for (const img of picture.head_img.data) {
      expect(img.filepath).toMatch(new RegExp(`^${ORIGIN}/media/activities/p\\d\\d\\.jpg$`));
      expect(img.original_image).toBe(img.filepath.replace('/activities/', '/activities/thumb/'));
    }
    const video = data.find((a) => a.news_type === 1)!;
    expect(video.video_id?.url).toMatch(new RegExp(`^${ORIGIN}/media/activities/v\\d\\.mp4$`));
    expect(video.head_img.data).toEqual([{ filepath: video.video_id!.url.replace('.mp4', '-poster.jpg'), original_image: expect.any(String) }]);
    expect(video.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  it('lists every demo activity under one of the categories, and all of them for an empty type', async () => {
    const categories = (await t.app.inject('/api/v1/actioncate/read')).json().data as { id: number }[];
    expect(categories.map((c) => c.id)).toEqual([3, 1, 2, 4, 5]);
    let sum = 0;
    for (const { id } of categories) {
      const page = await list(t, `limit=500&type=${id}`);
      expect(page.data.every((a) => a.action_cate.id === id)).toBe(true);
      sum += page.count;
    }
    expect((await list(t, 'limit=500&type=')).count).toBe(sum);
  });
});

describe('action/read', () => {
  let t: TestApp;
  let ids: number[];
  const DAY = 24 * 3600 * 1000;
  beforeAll(async () => {
    // 505 food activities a day apart, then one pinned old one and one hotel room.
    ({ t, ids } = await appWith(({ hotel, kitchen }) => [
      ...Array.from({ length: 505 }, (_, i) => activity({ merchantId: kitchen, title: `菜${i}`, createTime: Date.UTC(2025, 0, 1) + i * DAY })),
      activity({ merchantId: kitchen, title: '置顶', top: 2, createTime: Date.UTC(2024, 0, 1) }),
      activity({ merchantId: hotel, cateId: 3, title: '客房' }),
    ]));
  });
  afterAll(() => t.app.close());

  it('gives at most 500 in one request, pinned first and then newest first, and the rest on page 2', async () => {
    const first = await list(t, 'page=1&limit=500&type=1');
    expect([first.code, first.count, first.data.length]).toEqual([20000, 500, 500]);
    expect(first.data[0]!.title).toBe('置顶');
    expect(first.data.slice(1, 4).map((a) => a.title)).toEqual(['菜504', '菜503', '菜502']);
    const second = await list(t, 'page=2&limit=500&type=1');
    expect(second.data.map((a) => a.title)).toEqual(['菜5', '菜4', '菜3', '菜2', '菜1', '菜0']);
    expect((await list(t, 'page=3&limit=500&type=1'))).toMatchObject({ count: 0, data: [] });
  });

  it('pages by 20 by default, every activity once', async () => {
    const seen = new Set<number>();
    for (let page = 1; ; page++) {
      const answer = await list(t, `page=${page}&type=1`);
      if (answer.count === 0) break;
      expect(answer.count).toBeLessThanOrEqual(20);
      answer.data.forEach((a) => seen.add(a.id));
    }
    expect(seen.size).toBe(506);
    expect((await list(t, 'type=3')).data.map((a) => a.id)).toEqual([ids.at(-1)]);
    expect(await list(t, 'type=999')).toMatchObject({ count: 0, data: [] });
  });

  it.each(['limit=501', 'limit=0', 'page=0', 'page=1.5', 'type=abc', 'type=-1'])('refuses %s with 400', async (query) => {
    const res = await t.app.inject(`/api/v1/action/read?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('msg');
  });

  it('marks what the member of the token has liked (type 2), never refusing a guest', async () => {
    const [a, b] = [await memberWithToken(t), await memberWithToken(t)];
    const target = ids[504]!;
    const tap = await post(t, '/api/v1/like/okorno', { type: 2, article: target }, a.headers);
    expect(tap.json()).toMatchObject({ msg: '成功点赞', data: { awesome_num: 1 } });

    const liked = (answer: ListAnswer) => answer.data.filter((x) => x.tid.is_awesome === 'yes').map((x) => x.id);
    expect(liked(await list(t, 'limit=500&type=1', a.headers))).toEqual([target]);
    expect(liked(await list(t, 'limit=500&type=1', b.headers))).toEqual([]);
    expect(liked(await list(t, 'limit=500&type=1', { token: 'not-a-token' }))).toEqual([]);
    const mine = (await detail(t, target, a.headers)).json().data as ActivityDetailAnswer;
    expect(mine).toMatchObject({ awesome_num: 1, tid: { is_awesome: 'yes' } });
    expect((await detail(t, target, b.headers)).json().data.tid).toEqual({ is_awesome: 'no' });
  });
});

describe('action/read/id', () => {
  let t: TestApp;
  let id: number;
  beforeAll(async () => {
    const made = await appWith(({ hotel }) => [
      activity({
        merchantId: hotel,
        cateId: 3,
        title: '温泉套房',
        content: '<h3>介绍</h3><p><img src="/media/activities/p01.jpg" alt=""></p>',
        pictures: [{ filepath: '/media/activities/p01.jpg', thumb: '/media/activities/thumb/p01.jpg' }],
        virtualAwesomeNum: 10,
        virtualReadNum: 100,
      }),
    ]);
    t = made.t;
    id = made.ids[0]!;
  });
  afterAll(() => t.app.close());

  it('counts a read each time and gives the description with absolute media addresses', async () => {
    const first = (await detail(t, id)).json().data as ActivityDetailAnswer;
    const second = (await detail(t, id)).json().data as ActivityDetailAnswer;
    expect([first.read_num, second.read_num, second.virtual_read_num]).toEqual([1, 2, 100]);
    expect(second.content).toBe(`<h3>介绍</h3><p><img src="${ORIGIN}/media/activities/p01.jpg" alt=""></p>`);
    expect(second.merchant.title).toBe('测试酒店');
  });

  it('takes comments of type 2 and lists them oldest first, raising the comment count', async () => {
    const member = await memberWithToken(t, { nickname: '小溪' });
    for (const [i, content] of ['第一条[微笑]', '第二条'].entries()) {
      t.clock.now += 60_000 * (i + 1);
      const res = await post(t, '/api/v1/comment/create', { type: 2, article: id, content, token: 'x' }, member.headers);
      expect(res.statusCode).toBe(200);
    }
    const data = (await detail(t, id)).json().data as ActivityDetailAnswer;
    expect(data.comment_list.map((c) => [c.content, c.user.nickname])).toEqual([
      ['第一条[微笑]', '小溪'],
      ['第二条', '小溪'],
    ]);
    expect(data.comment_num).toBe(2);
  });

  // The one share page with the activity kind, and the old address of links sent before.
  it.each([
    ['/share/news?type=2&', '&from=timeline'],
    ['/share/action?', '&from=timeline'],
  ])('%s serves the page a shared activity opens, without scripts, and the same page for an unknown or bad id', async (address, tail) => {
    const shared = await t.app.inject(`${address}id=${id}${tail}`);
    expect(shared.statusCode).toBe(200);
    expect(shared.headers['content-security-policy']).toContain("default-src 'none'");
    expect(shared.body).toContain('<h1>温泉套房</h1>');
    expect(shared.body).toContain('测试酒店');
    expect(shared.body).toContain(`<img src="${ORIGIN}/media/activities/p01.jpg"`);
    for (const query of ['id=9999', 'id=abc', '']) {
      const res = await t.app.inject(`${address}${query}`);
      expect(res.statusCode).toBe(404);
      expect(res.body).toContain('活动不存在');
    }
  });

  it('the share page answers a kind it has no page for with a not-found page', async () => {
    const res = await t.app.inject(`/share/news?id=${id}&type=3`);
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('内容不存在');
  });

  it.each([
    ['an unknown id', '9999', 404],
    ['two different ids', `${1}&id=2`, 400],
    ['a bad id', 'abc', 400],
  ])('refuses %s', async (_name, query, status) => {
    const res = await t.app.inject(`/api/v1/action/read/id?id=${query}`);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('msg');
  });
});

describe('user/booking', () => {
  let t: TestApp;
  let ids: number[];
  let merchants: { hotel: number; kitchen: number };
  beforeAll(async () => {
    ({ t, ids, merchants } = await appWith(({ hotel, kitchen }) => [
      activity({ merchantId: kitchen, title: '家宴' }),
      activity({ merchantId: hotel, cateId: 2, title: '古城游' }),
    ]));
  });
  afterAll(() => t.app.close());

  const book = (headers: Record<string, string>, fields: Record<string, string | number>) =>
    post(t, '/api/v1/user/booking', fields, headers);
  const bookingCount = async () => Number((await one<{ n: number }>(t, sql`SELECT COUNT(*) AS n FROM bookings`))!.n);

  it('records the request for the member of the token and the merchant of the activity, whatever merchant the form names', async () => {
    const member = await memberWithToken(t);
    const res = await book(member.headers, { action: ids[0]!, merchant: merchants.hotel, merchant_user: 1, name: ' 林小溪 ', mobile: '13912345678' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 20000, data: { id: expect.any(Number), status: 0 } });
    const row = await one(t, sql`SELECT user_id, activity_id, merchant_id, name, mobile, status, create_time FROM bookings WHERE id = ${res.json().data.id}`);
    expect(row).toEqual({
      user_id: member.id,
      activity_id: ids[0],
      merchant_id: merchants.kitchen,
      name: '林小溪',
      mobile: '13912345678',
      status: 0,
      create_time: expect.anything(),
    });
    expect(Number((row as { create_time: number }).create_time)).toBe(t.clock.now);
  });

  it.each([
    ['an empty name', { name: '', mobile: '13912345678' }, 400, '用户名或手机号不能为空!'],
    ['a name of spaces', { name: '   ', mobile: '13912345678' }, 400, '用户名或手机号不能为空!'],
    ['no mobile', { name: '小溪' }, 400, '用户名或手机号不能为空!'],
    ['a name of 21 characters', { name: '林'.repeat(21), mobile: '13912345678' }, 400, '姓名不能超过20个字'],
    ['a mobile of 12 digits', { name: '小溪', mobile: '139123456789' }, 400, '请输入正确的手机号'],
    ['a mobile starting 12', { name: '小溪', mobile: '12912345678' }, 400, '请输入正确的手机号'],
    ['a mobile with a letter', { name: '小溪', mobile: '1391234567a' }, 400, '请输入正确的手机号'],
    ['an unknown activity', { name: '小溪', mobile: '13912345678', action: 9999 }, 404, '活动不存在或已下线'],
    ['a bad activity id', { name: '小溪', mobile: '13912345678', action: 'abc' }, 400, '参数 action 不正确'],
    ['no activity', { name: '小溪', mobile: '13912345678', action: '' }, 400, '参数 action 不正确'],
  ])('refuses %s and stores nothing', async (_name, fields, status, msg) => {
    const before = await bookingCount();
    const res = await book((await memberWithToken(t)).headers, { action: ids[0]!, ...fields });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ msg });
    expect(await bookingCount()).toBe(before);
  });

  it('takes a name of 20 characters outside the basic plane', async () => {
    const res = await book((await memberWithToken(t)).headers, { action: ids[0]!, name: '😀'.repeat(20), mobile: '13912345678' });
    expect(res.statusCode).toBe(200);
  });

  it('keeps one pending request per member and activity, also when taps arrive together', async () => {
    const member = await memberWithToken(t);
    const form = { action: ids[1]!, name: '小溪', mobile: '13912345678' };
    const answers = await Promise.all(Array.from({ length: 5 }, () => book(member.headers, form)));
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409, 409, 409]);
    expect(answers.find((a) => a.statusCode === 409)!.json()).toEqual({ msg: '您已预约过该活动，商家会尽快与您联系' });
    // Another activity, or another member, is a request of its own.
    expect((await book(member.headers, { ...form, action: ids[0]! })).statusCode).toBe(200);
    expect((await book((await memberWithToken(t)).headers, form)).statusCode).toBe(200);
    // Once the merchant has handled it, the member may ask again.
    await t.db.q.updateTable('bookings').set({ status: 1 }).where('user_id', '=', member.id).where('activity_id', '=', ids[1]!).execute();
    expect((await book(member.headers, form)).statusCode).toBe(200);
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'f'.repeat(64) }],
  ])('refuses a request with %s with 401', async (_name, headers) => {
    const before = await bookingCount();
    const res = await book(headers, { action: ids[0]!, name: '小溪', mobile: '13912345678' });
    expect(res.statusCode).toBe(401);
    expect(await bookingCount()).toBe(before);
  });
});
