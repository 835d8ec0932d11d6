import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, memberWithToken, one, post as postForm, sql, type TestApp } from './helper';
import { insertNews, insertNewsCategory } from '../src/domains/news/repository';

const post = (t: TestApp, url: string, headers: Record<string, string>, fields: Record<string, string | number>) =>
  postForm(t, url, fields, headers);

let t: TestApp;
let article: number;
beforeAll(async () => {
  t = await makeApp({ seeded: false });
  await insertNewsCategory(t.db, { id: 1, title: '测试', sort: 1 });
  article = await insertNews(t.db, { cateId: 1, title: '可点赞', content: '<p>x</p>', createTime: t.clock.now, virtualAwesomeNum: 40 });
});
afterAll(() => t.app.close());

const newArticle = () => insertNews(t.db, { cateId: 1, title: '新文章', content: '<p>x</p>', createTime: t.clock.now });
const counts = async (id: number) =>
  (await one<{ awesome_num: number; comment_num: number; virtual_awesome_num: number }>(
    t,
    sql`SELECT awesome_num, comment_num, virtual_awesome_num FROM news WHERE id = ${id}`,
  ))!;
const like = (headers: Record<string, string>, id = article, type = 1) => post(t, '/api/v1/like/okorno', headers, { type, article: id });

describe('like/okorno', () => {
  it('likes, then takes the like back, answering the member and the new real count', async () => {
    const member = await memberWithToken(t, { nickname: '小溪' });
    const before = (await counts(article)).awesome_num;

    const first = await like(member.headers);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ code: 20000, msg: '成功点赞', data: { nickname: '小溪', awesome_num: before + 1 } });
    const second = await like(member.headers);
    expect(second.json()).toEqual({ code: 20000, msg: '取消点赞', data: { nickname: '小溪', awesome_num: before } });
    expect(await counts(article)).toMatchObject({ awesome_num: before, virtual_awesome_num: 40 });
  });

  it('counts 10 members liking at once exactly 10 times', async () => {
    const id = await newArticle();
    const members = await Promise.all(Array.from({ length: 10 }, () => memberWithToken(t)));
    const answers = await Promise.all(members.map((m) => like(m.headers, id)));
    expect(answers.map((a) => a.json().msg)).toEqual(Array(10).fill('成功点赞'));
    expect((await counts(id)).awesome_num).toBe(10);
    expect(Math.max(...answers.map((a) => a.json().data.awesome_num))).toBe(10);
  });

  it('leaves one member tapping 7 times at once liked once', async () => {
    const id = await newArticle();
    const member = await memberWithToken(t);
    const answers = await Promise.all(Array.from({ length: 7 }, () => like(member.headers, id)));
    const msgs = answers.map((a) => a.json().msg as string);
    expect(msgs.filter((m) => m === '成功点赞')).toHaveLength(4);
    expect(msgs.filter((m) => m === '取消点赞')).toHaveLength(3);
    expect((await counts(id)).awesome_num).toBe(1);
    const read = await t.app.inject({ url: `/api/v1/news/read/id?id=${id}&id=${id}`, headers: member.headers });
    expect(read.json().data).toMatchObject({ awesome_num: 1, tid: { is_awesome: 'yes' } });
  });

  it.each([
    ['an unknown news item', 1, 9999, 404],
    ['an unknown activity', 2, 9999, 404],
    ['an unknown square post', 3, 9999, 404],
    ['an unknown kind', 4, 1, 400],
    ['a bad id', 1, 'abc', 400],
  ])('refuses %s', async (_name, type, id, status) => {
    const res = await post(t, '/api/v1/like/okorno', (await memberWithToken(t)).headers, { type, article: id });
    expect(res.statusCode).toBe(status);
    if (status === 404) expect(res.json()).toEqual({ msg: '内容不存在' });
    expect(await one(t, sql`SELECT COUNT(*) AS n FROM likes WHERE item_id = ${Number(id) || 0} AND type = ${type}`)).toEqual({ n: 0 });
  });
});

describe('comment/create', () => {
  const comment = (headers: Record<string, string>, content: string, id = article, type = 1) =>
    post(t, '/api/v1/comment/create', headers, { token: 'the-form-copy-is-ignored', content, type, article: id });

  it.each([
    ['an escaped line break', '第一行\\n第二行'],
    ['markup', '<b>粗体</b> &amp; <script>alert(1)</script>'],
    ['emoji codes', '[微笑][大笑]好吃[点赞]'],
    ['quotes and backslashes as escaped by the app', '他说\\"好\\" C:\\\\路径'],
    ['spaces at the ends and inside', '  两个  空格  '],
    ['500 characters outside the basic plane', '😀'.repeat(500)],
  ])('stores %s exactly as sent and counts it', async (_name, content) => {
    const member = await memberWithToken(t, { nickname: '评论者' });
    const before = (await counts(article)).comment_num;
    const res = await comment(member.headers, content);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      code: 20000,
      data: { content: { content, time: '2026-12-23 10:00' }, user: { nickname: '评论者', avatar: { filepath: '' } } },
    });
    expect((await counts(article)).comment_num).toBe(before + 1);
    const read = await t.app.inject(`/api/v1/news/read/id?id=${article}`);
    expect(read.json().data.comment_list.at(-1)).toMatchObject({ content, user: { nickname: '评论者' } });
  });

  it.each([
    ['empty', '', '请输入您想评论的内容!'],
    ['spaces and line breaks only', ' \n\t ', '请输入您想评论的内容!'],
    ['over 500 characters', '好'.repeat(501), '评论内容不能超过500个字'],
    ['only invisible characters', '\u200B\u200D\u2060\uFEFF\u3164\u3000\u2800', '请输入您想评论的内容!'],
    ['only direction overrides and spaces', '\u202E \u2066\u2069', '请输入您想评论的内容!'],
    ['lone surrogates', '好\uD800\uDC00\uD800'.repeat(3), '参数 content 含有无效字符'],
    ['a NUL character', 'a\u0000b', '参数 content 含有无效字符'],
  ])('refuses a comment that is %s and counts nothing', async (_name, content, msg) => {
    const before = (await counts(article)).comment_num;
    // JSON, the one body that can carry a lone surrogate.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/comment/create',
      headers: (await memberWithToken(t)).headers,
      payload: { type: 1, article, content },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ msg });
    expect((await counts(article)).comment_num).toBe(before);
  });

  it('takes direction overrides and isolates out, so that a comment cannot turn itself around', async () => {
    const res = await comment((await memberWithToken(t)).headers, '好评\u202E!olleh\u202C \u2067עברית\u2069 \u200F标记');
    expect(res.statusCode).toBe(200);
    const stored = '好评!olleh עברית \u200F标记';
    expect(res.json().data.content.content).toBe(stored);
    expect(await one(t, sql`SELECT content FROM comments ORDER BY id DESC LIMIT 1`)).toEqual({ content: stored });
  });

  it.each([
    [2, 1],
    [3, 1],
    [1, 9999],
  ])('refuses a comment on an item of kind %i with id %i that does not exist', async (type, id) => {
    const res = await comment((await memberWithToken(t)).headers, '你好', id, type);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ msg: '内容不存在' });
    expect(await one(t, sql`SELECT COUNT(*) AS n FROM comments WHERE item_id = ${id} AND type = ${type}`)).toEqual({ n: 0 });
  });
});

describe('member actions without a valid token', () => {
  const member = () => memberWithToken(t);
  const requests: [string, (headers: Record<string, string>) => ReturnType<typeof post>][] = [
    ['like', (headers) => like(headers)],
    ['comment', (headers) => post(t, '/api/v1/comment/create', headers, { content: '你好', type: 1, article })],
    ['points', (headers) => t.app.inject({ url: '/api/v1/user/add/integral?action=2', headers })],
  ];
  const headerCases: [string, () => Record<string, string>][] = [
    ['no header', () => ({})],
    ['the text "null"', () => ({ token: 'null' })],
    ['an unknown token', () => ({ token: 'f'.repeat(64) })],
  ];

  it.each(requests.flatMap(([what, send]) => headerCases.map(([how, headers]) => [what, how, send, headers] as const)))(
    'refuses a %s with %s with 401',
    async (_what, _how, send, headers) => {
      const before = await counts(article);
      const res = await send(headers());
      expect(res.statusCode).toBe(401);
      expect(res.json()).toHaveProperty('msg');
      expect(await counts(article)).toEqual(before);
    },
  );

  it.each(requests)('refuses a %s with an expired token with 401', async (_what, send) => {
    const { headers } = await member();
    const before = t.clock.now;
    t.clock.now += 7201 * 1000;
    try {
      const res = await send(headers);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ msg: '登录已过期，请重新登录' });
    } finally {
      t.clock.now = before;
    }
  });
});
