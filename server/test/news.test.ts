import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { all, makeApp, memberWithToken, one, post as postForm, sql, type TestApp } from './helper';
import { insertNews, insertNewsCategory, type NewNewsItem } from '../src/domains/news/repository';
import { mediaFor } from '../src/http/media';
import type { NewsDetailAnswer, NewsItemAnswer } from '../src/domains/news/answers';
import { FACE_LIFETIME_MS } from '../src/domains/news/faces';
import { routes } from 'contract';
import fastJson from 'fast-json-stringify';

interface ListAnswer {
  code: number;
  count: number;
  data: NewsItemAnswer[];
}

const ORIGIN = 'http://localhost:80';

const post = (t: TestApp, url: string, headers: Record<string, string>, fields: Record<string, string | number>) =>
  postForm(t, url, fields, headers);

function item(fields: Partial<NewNewsItem> & { title: string }): NewNewsItem {
  return { cateId: 1, content: '<p>正文</p>', createTime: Date.UTC(2026, 11, 1), ...fields };
}

/** An app without demo content, holding only the given items in category 1. */
async function appWith(items: NewNewsItem[], options: Parameters<typeof makeApp>[0] = {}) {
  const t = await makeApp({ ...options, seeded: false });
  await insertNewsCategory(t.db, { id: 1, title: '测试', sort: 1 });
  const ids: number[] = [];
  for (const i of items) ids.push(await insertNews(t.db, i));
  return { t, ids };
}

describe('news feed on the demo content', () => {
  let t: TestApp;
  let total: number;
  beforeAll(async () => {
    t = await makeApp();
    total = (await one<{ n: number }>(t, sql`SELECT COUNT(*) AS n FROM news`))!.n;
  });
  afterAll(() => t.app.close());

  const list = async (query: string, headers: Record<string, string> = {}) => {
    const res = await t.app.inject({ url: `/api/v1/news/read?${query}`, headers });
    expect(res.statusCode).toBe(200);
    return res.json() as ListAnswer;
  };

  it('pages by 20 with the pinned items first, then newest first, every item once, count 0 past the end', async () => {
    const first = await list('page=1&limit=20');
    expect(first).toMatchObject({ code: 20000, count: 20 });
    expect(first.data.slice(0, 3).map((i) => i.top)).toEqual([2, 2, 2]);
    expect(first.data.slice(3).every((i) => i.top === 1)).toBe(true);

    const pages = [first];
    for (let page = 2; page <= Math.ceil(total / 20); page++) pages.push(await list(`page=${page}&limit=20`));
    const all = pages.flatMap((p) => p.data);
    expect(new Set(all.map((i) => i.id)).size).toBe(total);
    expect(pages.map((p) => p.count)).toEqual(pages.map((p) => p.data.length));
    const ordinary = all.filter((i) => i.top === 1).map((i) => i.create_time);
    expect(ordinary).toEqual([...ordinary].sort().reverse());

    const past = await list(`page=${Math.ceil(total / 20) + 1}&limit=20`);
    expect(past).toMatchObject({ code: 20000, count: 0, data: [] });
  });

  it('answers exactly what the list schema describes, for a guest and for a member who liked an item', async () => {
    const serialize = fastJson(routes.news.byCategory.answer as unknown as Parameters<typeof fastJson>[0]);
    const member = await memberWithToken(t);
    const liked = (await list('page=1&limit=20')).data[4]!.id;
    expect((await post(t, '/api/v1/like/okorno', member.headers, { type: 1, article: liked })).statusCode).toBe(200);
    for (const headers of [{}, member.headers]) {
      const answer = await list('page=1&limit=20', headers);
      // The schema's serialiser drops what it does not describe and refuses what is missing.
      expect(JSON.parse(serialize(answer))).toEqual(answer);
      expect(answer.data.find((i) => i.id === liked)?.tid.is_awesome).toBe(headers === member.headers ? 'yes' : 'no');
    }
  });

  it('shows counts at once and a changed title within a minute', async () => {
    const before = (await list('page=1&limit=20')).data[0]!;
    await sql`UPDATE news SET title = '新标题', read_num = read_num + 5 WHERE id = ${before.id}`.execute(t.db.q);
    const soon = (await list('page=1&limit=20')).data[0]!;
    expect(soon).toMatchObject({ id: before.id, title: before.title, read_num: before.read_num + 5 });
    t.clock.now += FACE_LIFETIME_MS;
    expect((await list('page=1&limit=20')).data[0]).toMatchObject({ id: before.id, title: '新标题' });
  });

  it('defaults to page 1 of 20, and an empty type means all categories', async () => {
    const plain = await list('');
    const empty = await list('type=');
    expect(plain.count).toBe(20);
    expect(empty.data.map((i) => i.id)).toEqual(plain.data.map((i) => i.id));
    expect((await list('limit=500')).count).toBe(total);
  });

  it('filters by category, and the categories together hold every item', async () => {
    const res = await t.app.inject('/api/v1/newscate/read');
    const categories = (res.json() as { data: { id: number; title: string }[] }).data;
    expect(categories.map((c) => c.title)).toEqual(['集团动态', '本地资讯', '美食推荐', '文旅活动']);
    let sum = 0;
    for (const { id } of categories) {
      const page = await list(`page=1&limit=500&type=${id}`);
      expect(page.count).toBeGreaterThan(0);
      const ids = page.data.map((i) => i.id);
      const cates = await all(t, sql`SELECT DISTINCT cate_id FROM news WHERE id IN (${sql.join(ids)})`);
      expect(cates).toEqual([{ cate_id: id }]);
      sum += page.count;
    }
    expect(sum).toBe(total);
    expect(await list('type=999')).toMatchObject({ count: 0, data: [] });
  });

  it.each(['page=0', 'page=abc', 'page=1.5', 'limit=0', 'limit=501', 'type=abc', 'type=-1'])('refuses %s with 400', async (query) => {
    const res = await t.app.inject(`/api/v1/news/read?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('msg');
  });

  it('gives picture items their pictures and thumbnails and video items their poster and video', async () => {
    const { data } = await list('limit=500');
    const six = data.find((i) => i.news_type === 0 && i.head_img.length === 6)!;
    expect(six.video_id).toBeNull();
    for (const img of six.head_img) {
      expect(img.filepath).toMatch(new RegExp(`^${ORIGIN}/media/news/p\\d\\d\\.jpg$`));
      expect(img.original_image).toBe(img.filepath.replace('/news/', '/news/thumb/'));
    }
    const video = data.find((i) => i.news_type === 1)!;
    expect(video.video_id?.url).toMatch(new RegExp(`^${ORIGIN}/media/video/v[12]\\.mp4$`));
    expect(video.head_img[0]?.filepath).toBe(video.video_id!.url.replace('.mp4', '-poster.jpg'));
    expect(video).toMatchObject({ tid: { is_awesome: 'no' } });
    expect(video.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  it('marks the items the member of the token has liked, and never refuses a guest or an expired token', async () => {
    const member = await memberWithToken(t);
    const liked = (await list('limit=500')).data[4]!.id;
    const tap = await post(t, '/api/v1/like/okorno', member.headers, { type: 1, article: liked });
    expect(tap.json()).toMatchObject({ msg: '成功点赞' });

    const mine = (await list('limit=500', member.headers)).data;
    expect(mine.filter((i) => i.tid.is_awesome === 'yes').map((i) => i.id)).toEqual([liked]);
    for (const headers of [{}, { token: 'null' }, { token: 'not-a-token' }] as Record<string, string>[]) {
      expect((await list('limit=500', headers)).data.every((i) => i.tid.is_awesome === 'no')).toBe(true);
    }
    const before = t.clock.now;
    t.clock.now += 7201 * 1000;
    try {
      expect((await list('limit=500', member.headers)).data.every((i) => i.tid.is_awesome === 'no')).toBe(true);
    } finally {
      t.clock.now = before;
    }
  });

  it('lists the banners by kind in their order, pointing at items that exist', async () => {
    type Banner = { id: number; title: string; img_id: { url: string }; href_url: string };
    const read = async (query: string) => ((await t.app.inject(`/api/v1/banner/read${query}`)).json() as { data: Banner[] }).data;
    const home = await read('?type_id=1');
    const square = await read('?type_id=2');
    const all = await read('');
    expect(home.length).toBeGreaterThanOrEqual(3);
    expect(square).toHaveLength(2);
    expect(all.map((b) => b.id).sort()).toEqual([...home, ...square].map((b) => b.id).sort());
    expect(new Set(home.map((b) => b.href_url.split('=')[0]))).toEqual(new Set(['news', 'booking']));
    for (const banner of all) {
      expect(banner.img_id.url).toMatch(new RegExp(`^${ORIGIN}/media/banner/b[1-4]\\.jpg$`));
      const [kind, id] = banner.href_url.split('=');
      if (kind === 'booking') expect(Number(id)).toBeGreaterThanOrEqual(1);
      else expect((await t.app.inject(`/api/v1/news/read/id?id=${id}`)).statusCode).toBe(200);
    }
    expect((await t.app.inject('/api/v1/banner/read?type_id=3')).statusCode).toBe(400);
  });
});

describe('news/read/id', () => {
  let t: TestApp;
  let id: number;
  beforeAll(async () => {
    t = await makeApp({ seeded: false });
    await insertNewsCategory(t.db, { id: 1, title: '测试', sort: 1 });
    id = await insertNews(
      t.db,
      item({
        title: '冬日温泉',
        // 16:05 UTC is five past midnight of the next day in China.
        createTime: Date.UTC(2026, 11, 23, 16, 5),
        content: '<p>正文</p><p><img src="/media/news/p01.jpg" alt=""></p><video src="/media/video/v1.mp4" poster="/media/video/v1-poster.jpg"></video>',
        pictures: [{ filepath: '/media/news/p01.jpg', thumb: '/media/news/thumb/p01.jpg' }],
        virtualReadNum: 100,
      }),
    );
  });
  afterAll(() => t.app.close());

  const read = (query: string, headers: Record<string, string> = {}) => t.app.inject({ url: `/api/v1/news/read/id?${query}`, headers });

  it('accepts the id once or twice, counts one read per request and answers the body with absolute media', async () => {
    const once = await read(`id=${id}`);
    const twice = await read(`id=${id}&id=${id}`);
    expect(once.statusCode).toBe(200);
    expect(twice.statusCode).toBe(200);
    const a = (once.json() as { data: NewsDetailAnswer }).data;
    const b = (twice.json() as { data: NewsDetailAnswer }).data;
    expect(b.read_num).toBe(a.read_num + 1);
    expect(await one(t, sql`SELECT read_num FROM news WHERE id = ${id}`)).toEqual({ read_num: b.read_num });
    expect(b).toMatchObject({
      id,
      title: '冬日温泉',
      top: 1,
      news_type: 0,
      virtual_read_num: 100,
      create_time: '2026-12-24 00:05',
      video_id: null,
      tid: { is_awesome: 'no' },
      comment_list: [],
      head_img: [{ filepath: `${ORIGIN}/media/news/p01.jpg`, original_image: `${ORIGIN}/media/news/thumb/p01.jpg` }],
    });
    expect(b.content).toContain(`<img src="${ORIGIN}/media/news/p01.jpg"`);
    expect(b.content).toContain(`src="${ORIGIN}/media/video/v1.mp4" poster="${ORIGIN}/media/video/v1-poster.jpg"`);
  });

  it.each([
    ['two different ids', () => `id=${id}&id=${id + 1}`, 400],
    ['a word', () => 'id=abc', 400],
    ['no id', () => '', 400],
    ['an unknown id', () => 'id=999', 404],
    ['an unknown id twice', () => 'id=999&id=999', 404],
  ])('refuses %s', async (_name, query, status) => {
    const res = await read(query());
    expect(res.statusCode).toBe(status);
    expect((res.json() as { msg: string }).msg).toBeTruthy();
  });

  it('answers the comments oldest first with their authors, and the liked state of the reader', async () => {
    const ann = await memberWithToken(t, { nickname: '阿安' });
    const bo = await memberWithToken(t, { nickname: '阿博' });
    await sql`UPDATE users SET avatar_url = '/media/avatar/a2.png' WHERE id = ${bo.id}`.execute(t.db.q);
    const comment = (who: typeof ann, content: string) => post(t, '/api/v1/comment/create', who.headers, { type: 1, article: id, content });
    await comment(ann, '第一条[微笑]');
    t.clock.now += 60_000;
    await comment(bo, '第二条');
    await post(t, '/api/v1/like/okorno', bo.headers, { type: 1, article: id });

    const data = ((await read(`id=${id}&id=${id}`, bo.headers)).json() as { data: NewsDetailAnswer }).data;
    expect(data.comment_num).toBe(2);
    expect(data.awesome_num).toBe(1);
    expect(data.tid.is_awesome).toBe('yes');
    expect(data.comment_list).toEqual([
      { id: expect.any(Number), user: { nickname: '阿安', avatar: { filepath: '' } }, content: '第一条[微笑]', create_time: '2026-12-23 10:00' },
      {
        id: expect.any(Number),
        user: { nickname: '阿博', avatar: { filepath: `${ORIGIN}/media/avatar/a2.png` } },
        content: '第二条',
        create_time: '2026-12-23 10:01',
      },
    ]);
    const guest = ((await read(`id=${id}`)).json() as { data: NewsDetailAnswer }).data;
    expect(guest.tid.is_awesome).toBe('no');
  });
});

describe('news/search', () => {
  const titles = [
    '满100%返现',
    '1000元大奖',
    'a_b 活动',
    'axb 活动',
    "O'Brien 的下午茶",
    '"引号"里的青溪',
    'C:\\温泉\\路径',
    '温泉 夜泡',
    '温泉夜泡',
  ];
  let t: TestApp;
  beforeAll(async () => {
    ({ t } = await appWith(titles.map((title, i) => item({ title, createTime: Date.UTC(2026, 11, 1) + i * 60_000 }))));
  });
  afterAll(() => t.app.close());

  const search = async (key: string, extra = '') => {
    const res = await t.app.inject(`/api/v1/news/search?key=${encodeURIComponent(key)}&type=1&page=1&limit=200${extra}`);
    expect(res.statusCode).toBe(200);
    return res.json() as ListAnswer;
  };

  it.each([
    ['%', ['满100%返现']],
    ['_', ['a_b 活动']],
    ["'", ["O'Brien 的下午茶"]],
    ['"', ['"引号"里的青溪']],
    ['\\', ['C:\\温泉\\路径']],
    ['A_B', ['a_b 活动']],
    ['温泉 夜泡', ['温泉 夜泡']],
    [' 温泉夜泡 ', ['温泉夜泡']],
    ['温泉', ['温泉夜泡', '温泉 夜泡', 'C:\\温泉\\路径']],
  ])('matches %j as plain text', async (key, expected) => {
    const answer = await search(key);
    expect(answer.data.map((i) => i.title)).toEqual(expected);
    expect(answer.count).toBe(expected.length);
  });

  it.each(['不存在', '%%', '   '])('answers count 0 for %j', async (key) => {
    expect(await search(key)).toMatchObject({ code: 20000, count: 0, data: [] });
  });

  it.each(['', '&limit=201', '&page=0'])('refuses a request without a key or with a bad window (%j)', async (extra) => {
    const url = extra ? `/api/v1/news/search?key=x${extra}` : '/api/v1/news/search?type=1';
    expect((await t.app.inject(url)).statusCode).toBe(400);
  });

  it('answers at most the limit', async () => {
    const { t: many } = await appWith(Array.from({ length: 205 }, (_, i) => item({ title: `温泉第${i}期` })));
    try {
      const res = await many.app.inject(`/api/v1/news/search?key=${encodeURIComponent('温泉')}&type=1&page=1&limit=200`);
      expect(res.json()).toMatchObject({ count: 200 });
    } finally {
      await many.app.close();
    }
  });
});

describe('media addresses', () => {
  it.each([
    ['/media/news/p01.jpg', 'https://site.example/media/news/p01.jpg'],
    ['media/news/p01.jpg', 'https://site.example/media/news/p01.jpg'],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['//cdn.example/a.jpg', '//cdn.example/a.jpg'],
    ['', ''],
  ])('url(%j) is %j', (path, expected) => {
    expect(mediaFor('https://site.example').url(path)).toBe(expected);
  });

  it('rewrites only site paths in src and poster attributes', () => {
    const html = `<p data-src="/x">/media/a.jpg</p><img alt="" src='/media/a.jpg'><video poster="/media/p.jpg" src="https://o.example/v.mp4"></video><a href="/media/b.jpg">b</a>`;
    expect(mediaFor('https://s.example').html(html)).toBe(
      `<p data-src="/x">/media/a.jpg</p><img alt="" src='https://s.example/media/a.jpg'><video poster="https://s.example/media/p.jpg" src="https://o.example/v.mp4"></video><a href="/media/b.jpg">b</a>`,
    );
  });

  const picture = () => item({ title: '图', pictures: [{ filepath: '/media/news/p02.jpg', thumb: '/media/news/thumb/p02.jpg' }] });
  const headImg = (base: string) => [{ filepath: `${base}/media/news/p02.jpg`, original_image: `${base}/media/news/thumb/p02.jpg` }];

  it.each([
    ['the site root, whatever the Host', { siteRoot: 'https://hotel.example' }, { host: 'evil.example' }, 'https://hotel.example'],
    ['an allowed host', { allowedHosts: ['hotel.test:8080'] }, { host: 'hotel.test:8080' }, 'http://hotel.test:8080'],
    ['an allowed host on any port', { allowedHosts: ['hotel.test'] }, { host: 'HOTEL.test:9000' }, 'http://hotel.test:9000'],
    ['this machine by name', {}, { host: 'localhost:5173' }, 'http://localhost:5173'],
    ['not an allowed host on another port', { allowedHosts: ['hotel.test:8080'] }, { host: 'hotel.test:9999' }, 'http://localhost'],
    ['not a forged host', {}, { host: 'evil.example' }, 'http://localhost'],
    ['not a forwarded host from an untrusted client', {}, { host: 'localhost', 'x-forwarded-host': 'evil.example' }, 'http://localhost'],
    ['not markup', {}, { host: 'evil"><script>' }, 'http://localhost'],
  ])('answers build on %s', async (_name, settings, headers, base) => {
    const { t } = await appWith([picture()], { settings });
    try {
      const res = await t.app.inject({ url: '/api/v1/news/read', headers });
      expect((res.json() as ListAnswer).data[0]?.head_img).toEqual(headImg(base));
    } finally {
      await t.app.close();
    }
  });

  it.each([
    ['127.0.0.1', 'http://127.0.0.1'],
    ['0.0.0.0', 'http://localhost'],
  ])('answers a forged Host with the address the server listens on (%s)', async (host, base) => {
    const { t } = await appWith([picture()]);
    try {
      const address = await t.app.listen({ port: 0, host });
      const { port } = new URL(address);
      const res = await t.app.inject({ url: '/api/v1/news/read', headers: { host: 'evil.example' } });
      expect((res.json() as ListAnswer).data[0]?.head_img).toEqual(headImg(`${base}:${port}`));
    } finally {
      await t.app.close();
    }
  });
});

describe('share page', () => {
  let t: TestApp;
  let id: number;
  beforeAll(async () => {
    const made = await appWith([
      item({
        title: '<script>alert("x")</script> & 青溪',
        createTime: Date.UTC(2026, 11, 23, 2, 30),
        content: '<p>第一段</p><p><img src="/media/news/p03.jpg" alt=""></p>',
      }),
    ]);
    t = made.t;
    id = made.ids[0]!;
  });
  afterAll(() => t.app.close());

  it('shows the title escaped, the time and the article body', async () => {
    const res = await t.app.inject(`/share/news?id=${id}&from=timeline`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).not.toContain('<script>');
    expect(res.body).toContain('<h1>&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; 青溪</h1>');
    expect(res.body).toContain('2026-12-23 10:30');
    expect(res.body).toContain(`<p>第一段</p><p><img src="${ORIGIN}/media/news/p03.jpg" alt=""></p>`);
  });

  it.each(['id=999', 'id=abc', ''])('answers a not-found page for %j', async (query) => {
    const res = await t.app.inject(`/share/news?${query}`);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('文章不存在');
  });
});
