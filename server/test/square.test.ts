import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, memberWithToken, one, post, sql, type TestApp } from './helper';
import { registeredPhoto } from './support/pictures';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.app.close());

const read = (fields: Record<string, string | number>, headers: Record<string, string> = {}) => post(t, '/api/v1/square/read', fields, headers);
const publish = (headers: Record<string, string>, fields: { img?: string; content?: string }) => post(t, '/api/v1/square/publish', fields, headers);
const postCount = async () => (await one<{ n: number }>(t, sql`SELECT COUNT(*) AS n FROM square_posts`))!.n;

describe('square/read', () => {
  it('gives the demo feed newest first, 20 a page, with photos, likers and comments inlined', async () => {
    const first = (await read({ page: 1, limit: 20 })).json();
    expect(first.count).toBe(20);
    const times: string[] = first.data.map((p: { create_time: string }) => p.create_time);
    expect([...times].sort().reverse()).toEqual(times);
    const second = (await read({ page: 2, limit: 20 })).json();
    expect(second.count).toBeGreaterThanOrEqual(10);
    expect((await read({ page: 3, limit: 20 })).json()).toMatchObject({ count: 0, data: [] });

    const posts = [...first.data, ...second.data];
    const photoCounts = new Set(posts.map((p) => p.img.length));
    for (let n = 0; n <= 9; n++) expect(photoCounts).toContain(n);
    expect(posts.some((p) => p.awesome_num === 0 && p.comment_num === 0)).toBe(true);
    expect(posts.some((p) => p.content.length > 200)).toBe(true);
    expect(posts.some((p) => p.comment_list.some((c: { content: string }) => /\[[^\]]+\]/.test(c.content)))).toBe(true);
    // A post's own text shows emoji codes as typed, so the demo posts carry none; comments do.
    expect(posts.filter((p) => /\[[^\]\d]+\]/.test(p.content)).map((p) => p.content)).toEqual([]);
    for (const p of posts) {
      expect(p.comment_list).toHaveLength(p.comment_num);
      expect(p.like_list).toHaveLength(Math.min(p.awesome_num, 10));
    }
    expect(posts[0]).toMatchObject({
      user: { nickname: expect.any(String), avatar: { filepath: expect.stringMatching(/^http:\/\/localhost:80\/media\/avatar\//) } },
      img: [{ id: expect.any(Number), filepath: expect.stringMatching(/^http:\/\/localhost:80\/media\/square\/s\d\d\.jpg$/) }, expect.anything(), expect.anything()],
      tid: { is_awesome: 'no' },
    });
  });

  it("shows the caller's own likes, newest liker first", async () => {
    const member = await memberWithToken(t, { nickname: '新来的' });
    const id = (await read({ page: 1, limit: 1 })).json().data[0].id;
    expect((await post(t, '/api/v1/like/okorno', { type: 3, article: id }, member.headers)).json().msg).toBe('成功点赞');
    const mine = (await read({ page: 1, limit: 1 }, member.headers)).json().data[0];
    expect(mine.tid.is_awesome).toBe('yes');
    expect(mine.like_list[0]).toEqual({ user: { nickname: '新来的' } });
    expect((await read({ page: 1, limit: 1 })).json().data[0].tid.is_awesome).toBe('no');
  });
});

describe('square/publish', () => {
  it('puts the post on top with its photos in the given order, and takes likes and comments of kind 3', async () => {
    const member = await memberWithToken(t, { nickname: '发帖人' });
    const [a, b] = [await registeredPhoto(t, member.headers), await registeredPhoto(t, member.headers)];
    t.clock.now += 60_000;
    const res = await publish(member.headers, { img: `${b},${a}`, content: '<b>不是粗体</b> [微笑]' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 20000, msg: '发表成功' });
    const top = (await read({ page: 1, limit: 1 }, member.headers)).json();
    expect(top.count).toBe(1);
    expect(top.data[0]).toMatchObject({
      id: res.json().data.id,
      user: { nickname: '发帖人' },
      content: '<b>不是粗体</b> [微笑]',
      img: [{ id: b }, { id: a }],
      awesome_num: 0,
      comment_num: 0,
      like_list: [],
      comment_list: [],
    });
    expect(top.data[0].img[0].filepath).toMatch(/^http:\/\/localhost:80\/store\/uploads\/user\//);

    const id = top.data[0].id;
    const other = await memberWithToken(t, { nickname: '路人' });
    expect((await post(t, '/api/v1/like/okorno', { type: 3, article: id }, other.headers)).json()).toMatchObject({
      msg: '成功点赞',
      data: { nickname: '路人', awesome_num: 1 },
    });
    const comment = await post(t, '/api/v1/comment/create', { token: other.token, content: '好看[点赞]', type: 3, article: id }, other.headers);
    expect(comment.json().data).toMatchObject({ content: { content: '好看[点赞]' }, user: { nickname: '路人' } });
    expect((await read({ page: 1, limit: 1 })).json().data[0]).toMatchObject({
      awesome_num: 1,
      comment_num: 1,
      like_list: [{ user: { nickname: '路人' } }],
      comment_list: [{ content: '好看[点赞]', user: { nickname: '路人' } }],
    });
  });

  it.each([
    ['text alone', () => ({ content: '只有文字' })],
    ['spaces alone, unchanged', () => ({ content: '   ' })],
    ['1000 characters outside the basic plane', () => ({ content: '😀'.repeat(1000) })],
  ])('publishes %s', async (_name, fields) => {
    const member = await memberWithToken(t);
    const res = await publish(member.headers, fields());
    expect(res.statusCode).toBe(200);
    expect(await one(t, sql`SELECT content FROM square_posts WHERE id = ${res.json().data.id}`)).toEqual({ content: fields().content });
  });

  it('publishes text without the direction overrides that would turn it around', async () => {
    const res = await publish((await memberWithToken(t)).headers, { content: '好评\u202e反转\u202c完' });
    expect(await one(t, sql`SELECT content FROM square_posts WHERE id = ${res.json().data.id}`)).toEqual({ content: '好评反转完' });
  });

  type Case = [string, (own: number[], foreign: number, attached: number) => { img?: string; content?: string }, number, string];
  const refusals: Case[] = [
    ['nothing at all', () => ({}), 400, '请输入发表内容或图片!'],
    ['empty text and no photos', () => ({ img: '', content: '' }), 400, '请输入发表内容或图片!'],
    ['ten image ids of the member', (own) => ({ img: own.join(','), content: 'x' }), 400, '最多只能发布9张图片'],
    ['an image id twice', (own) => ({ img: `${own[0]},${own[0]}` }), 400, '图片重复'],
    ['an image id that is not a number', () => ({ img: '1,abc' }), 400, '图片参数不正确'],
    ['an empty place in the list', (own) => ({ img: `${own[0]},` }), 400, '图片参数不正确'],
    ['an image id out of range', () => ({ img: '99999999999' }), 400, '图片参数不正确'],
    ["another member's image", (own, foreign) => ({ img: `${own[0]},${foreign}`, content: '偷图' }), 400, '图片不存在或不属于你'],
    ['an image that does not exist', () => ({ img: '2147483647' }), 400, '图片不存在或不属于你'],
    ['an image already in a post', (own, _f, attached) => ({ img: `${attached}` }), 400, '图片已用于其他内容'],
    ['text over 1000 characters', () => ({ content: '好'.repeat(1001) }), 400, '内容不能超过1000个字'],
    ['a NUL character', () => ({ content: 'a\u0000b' }), 400, '参数 content 含有无效字符'],
  ];

  it.each(refusals)('refuses %s with a clear msg and writes nothing', async (_name, fields, status, msg) => {
    const member = await memberWithToken(t);
    const own: number[] = [];
    for (let i = 0; i < 10; i++) own.push(await registeredPhoto(t, member.headers));
    const foreign = await registeredPhoto(t, (await memberWithToken(t)).headers);
    const attached = await registeredPhoto(t, member.headers);
    expect((await publish(member.headers, { img: String(attached) })).statusCode).toBe(200);
    const before = await postCount();
    const res = await publish(member.headers, fields(own, foreign, attached));
    expect([res.statusCode, res.json()]).toEqual([status, { msg }]);
    expect(await postCount()).toBe(before);
    expect(await one(t, sql`SELECT COUNT(*) AS n FROM images WHERE user_id = ${member.id} AND attached_to IS NOT NULL`)).toEqual({ n: 1 });
  });

  it('gives one photo to one of two posts published at the same moment', async () => {
    const member = await memberWithToken(t);
    const photo = await registeredPhoto(t, member.headers);
    const before = await postCount();
    const answers = await Promise.all([1, 2, 3].map((n) => publish(member.headers, { img: String(photo), content: `第${n}次` })));
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(1);
    // Refused by the check before the transaction (400) or by the attaching update inside it (409).
    for (const refused of answers.filter((a) => a.statusCode !== 200)) {
      expect([400, 409]).toContain(refused.statusCode);
      expect(refused.json()).toEqual({ msg: '图片已用于其他内容' });
    }
    expect(await postCount()).toBe(before + 1);
  });

  it('is for members only', async () => {
    expect((await publish({}, { content: '游客' })).statusCode).toBe(401);
    expect((await publish({ token: 'f'.repeat(64) }, { content: '游客' })).statusCode).toBe(401);
  });
});
