// 资讯, 横幅 and 活动 in the console, seen from both sides: what staff write through the console's routes, and what
// members read at their next request (the feed, the search, the article, the share page, the carousels, the
// activity tab, the guides and the room list). Bodies are sanitised, uploads checked, every write logged.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { makeApp, memberWithToken, one, post, sql, staffGet, staffPost, staffWithSession, type TestApp } from './helper';
import { jpeg, multipart, PNG_FRONTED_PAGE } from './support/pictures';
import { sanitiseRichText } from '../src/http/richText';
import { STAFF_PICTURE_MAX_BYTES } from '../src/domains/uploads/staffRoutes';

type Headers = Record<string, string>;

/**
 * One app and one database serve every test below, and what a test writes stays for those after
 * it. That is why the items that get published carry titles of their own: a title used twice would
 * make the exact lists and the not.toContain checks depend on the order of the tests.
 */
let t: TestApp;
let editor: Headers;

// The app has to exist before the session, because staffWithSession signs the editor in on it.
// Only the headers are kept, since they are all that the requests below need.
beforeAll(async () => {
  t = await makeApp();
  editor = (await staffWithSession(t, 'editor')).headers;
});
// The question mark matters when makeApp itself throws: t is then still undefined, and a plain
// t.app would add a second error on top of the one that explains the failure.
afterAll(() => t?.app.close());

/** An upload through the console's route, as the console's file picker sends it. */
async function upload(kind: 'picture' | 'video', bytes: Buffer, type = kind === 'picture' ? 'image/jpeg' : 'video/mp4', headers = editor) {
  // File name and default type both follow from kind, so a call with just kind and bytes declares
  // an allowed type whatever the bytes are. The refusal table further down depends on this: its
  // GIF is sent as image/jpeg.
  const body = await multipart([['file', { bytes, type, name: kind === 'picture' ? 'cover.jpg' : 'clip.mp4' }]]);
  // The multipart headers are spread last so that their content type, which has to name the
  // boundary used in the payload, wins over one the session headers might carry.
  return t.app.inject({ method: 'POST', url: `/console/api/uploads/${kind}`, headers: { ...headers, ...body.headers }, payload: body.payload });
}

/**
 * Returns the path the server answered with. Covers, posters, banner pictures and pictures in a
 * body are accepted only if they came through the console's upload, so tests that need a valid one
 * start here.
 */
async function uploadedPicture(): Promise<string> {
  const res = await upload('picture', await jpeg(320, 200));
  // The second argument is the failure message: when the upload is refused, the report shows the
  // answer's body and not just two differing status codes.
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data.path as string;
}

/** The smallest MP4 a sniffer takes for one: an `ftyp` box, then anything. */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64, 1)]);

/**
 * A complete and valid body, so that a test names only the field it is about. Overrides come last
 * and replace whole values: passing covers replaces the list and does not add to it. The activity
 * tests use the same body and add their merchant ids beside it.
 */
const form = (fields: Record<string, unknown> = {}) => ({
  title: '冬至家宴 今晚开席',
  cate_id: 1,
  covers: [],
  video: null,
  content: '<p>正文</p>',
  pinned: false,
  virtual_read_num: 100,
  virtual_awesome_num: 8,
  ...fields,
});

/**
 * The limit of 500 keeps the whole feed on one page. With a short page, not.toContain would also
 * pass for an item that had merely slipped to page two.
 */
const feedTitles = async () => (await t.app.inject('/api/v1/news/read?page=1&limit=500')).json().data.map((n: { title: string }) => n.title) as string[];
const searchTitles = async (key: string) =>
  (await t.app.inject(`/api/v1/news/search?key=${encodeURIComponent(key)}&type=1&page=1&limit=200`)).json().data.map((n: { title: string }) => n.title) as string[];
const article = (id: number) => t.app.inject(`/api/v1/news/read/id?id=${id}&id=${id}`);
/**
 * Without a type the address is that of a news item; the activity tests pass 2. The parameter is
 * left out altogether when it is not given, so the news case also covers the route's default.
 */
const sharePage = (id: number, type?: number) => t.app.inject(`/share/news?id=${id}${type ? `&type=${type}` : ''}`);

/**
 * The record type is part of the condition because a news item and an activity can have the same
 * number. Ids are compared as text, the way the log keeps them. Ordering by the log's own id gives
 * the order of writing, so an exact toEqual on the result proves both the sequence and that
 * nothing else was logged for the record.
 */
async function logKinds(id: number, type: string): Promise<string[]> {
  const rows = await t.db.q.selectFrom('staff_log').select('kind').where('record_type', '=', type).where('record_id', '=', String(id)).orderBy('id').execute();
  return rows.map((r) => r.kind);
}

describe('a news item', () => {
  it('is a draft until published, then on the feed, in the search, on its article and share pages, and gone again once 下架', async () => {
    const cover = await uploadedPicture();
    const created = await staffPost(t, 'news/create', form({ title: '冬至家宴 今晚开席', covers: [cover] }), editor);
    expect(created.statusCode, created.body).toBe(200);
    const { id, state } = created.json().data;
    // The states run 0 for a draft, 1 once published and 2 once withdrawn. Each write answers with
    // the new state, which is how the steps below check it.
    expect(state).toBe(0);
    expect(await feedTitles()).not.toContain('冬至家宴 今晚开席');
    expect((await article(id)).statusCode).toBe(404);

    const published = await staffPost(t, 'news/publish', { id }, editor);
    expect([published.statusCode, published.json().data.state]).toEqual([200, 1]);
    // The whole items are read here and not only their titles, because the item is found by id and
    // its picture addresses are checked as well.
    const feed = (await t.app.inject('/api/v1/news/read?page=1&limit=500')).json().data as { id: number; title: string; head_img: { filepath: string; original_image: string }[] }[];
    const shown = feed.find((n) => n.id === id)!;
    expect(shown.title).toBe('冬至家宴 今晚开席');
    // The pattern is anchored only at its end, so the feed may put a host in front of the stored
    // path. A question mark in the path is escaped, as it would otherwise make the character
    // before it optional.
    expect(shown.head_img[0]!.filepath).toMatch(new RegExp(`${cover.replace(/[?]/g, '\\?')}$`));
    expect(shown.head_img[0]!.original_image).toMatch(/\?imageslim$/);
    // An exact list, not toContain: other tests create items under the form's default title, but
    // they leave them as drafts, and drafts are not to be found by the search.
    expect(await searchTitles('冬至家宴')).toEqual(['冬至家宴 今晚开席']);
    expect((await article(id)).json().data).toMatchObject({ title: '冬至家宴 今晚开席', content: '<p>正文</p>', virtual_read_num: 100 });
    expect((await sharePage(id)).statusCode).toBe(200);

    // An edit of a published item is what the next read shows, although the feed keeps the faces it made.
    const edited = await staffPost(t, 'news/update', { id, ...form({ title: '冬至家宴 明晚开席', covers: [cover] }) }, editor);
    expect(edited.statusCode, edited.body).toBe(200);
    expect(await feedTitles()).toContain('冬至家宴 明晚开席');
    // Both halves are needed. The new title alone could stand beside a stale copy of the old one,
    // and the old one's absence alone would also pass if the item had dropped out of the feed.
    expect(await feedTitles()).not.toContain('冬至家宴 今晚开席');

    expect((await staffPost(t, 'news/withdraw', { id }, editor)).json().data.state).toBe(2);
    expect(await feedTitles()).not.toContain('冬至家宴 明晚开席');
    expect(await searchTitles('冬至家宴')).toEqual([]);
    // Feed and search are lists, while these two addresses may already have been passed around, so
    // withdrawal must reach them too, with the same 404 a draft gets.
    expect([(await article(id)).statusCode, (await sharePage(id)).statusCode]).toEqual([404, 404]);
    // The record stays, for the console.
    expect((await staffGet(t, `news/read?id=${id}`, editor)).json().data).toMatchObject({ title: '冬至家宴 明晚开席', state: 2 });
    // Four writes give four entries, in order. The staff's own read just above adds none, and the
    // upload of the cover is logged under a different record type.
    expect(await logKinds(id, 'news')).toEqual(['news.create', 'news.publish', 'news.update', 'news.withdraw']);
  });

  it('is dated by its first publication, not by the draft written before', async () => {
    const { id } = (await staffPost(t, 'news/create', form({ title: '草稿三天' }), editor)).json().data;
    // The clock moves 20 minutes, 1,200,000 ms, between draft and publication, so the two moments
    // can be told apart. It is not set back, so later tests run on the later time.
    t.clock.now += 20 * 60_000;
    await staffPost(t, 'news/publish', { id }, editor);
    const row = await one<{ create_time: number }>(t, sql`select create_time from news where id = ${id}`);
    // Equality with the moved clock means that publishing rewrites create_time: a value left from
    // the draft would be 1,200,000 ms smaller.
    expect(Number(row!.create_time)).toBe(t.clock.now);
    // First in the feed of its category (pinned items come first in the feed as a whole).
    const unpinned = (await t.app.inject('/api/v1/news/read?page=1&limit=500&type=1')).json().data.filter((n: { top: number }) => n.top === 1);
    // The form files the item under category 1, the one asked for, and items that are not pinned
    // carry top 1. Among those, the newest date must come first.
    expect(unpinned[0].id).toBe(id);
  });

  it('changed by the console shows at the next read of a second server on the same database', async () => {
    // A second app with its own memory but the first one's database. A feed kept in memory by one
    // server is not cleared by a write made through the other, unless the servers notice the
    // change by way of the database.
    const second = await makeApp({ db: t.db });
    try {
      const { id } = (await staffPost(t, 'news/create', form({ title: '两台服务器' }), editor)).json().data;
      await staffPost(t, 'news/publish', { id }, editor);
      const titles = async () => (await second.app.inject('/api/v1/news/read?page=1&limit=500')).json().data.map((n: { title: string }) => n.title);
      // This read does more than check the title: it gives the second server the chance to keep a
      // copy of the feed, without which the edit and the withdrawal below would prove nothing
      // about stale copies.
      expect(await titles()).toContain('两台服务器');
      await staffPost(t, 'news/update', { id, ...form({ title: '两台服务器 改过' }) }, editor);
      expect(await titles()).toContain('两台服务器 改过');
      await staffPost(t, 'news/withdraw', { id }, editor);
      expect(await titles()).not.toContain('两台服务器 改过');
    } finally {
      // Runs even when an expectation above fails, so the second app never outlives its test.
      await second.app.close();
    }
  });

  // Three kinds of treatment appear in the table. Script, frame and style go together with their
  // content; a form goes but the paragraph inside it stays; and a handler, an inline style or a
  // script address is taken off an element that itself remains, so the link ends up as a bare a
  // around its text.
  it.each([
    { name: 'a script', html: '<p>菜单</p><script>alert(1)</script>', stored: '<p>菜单</p>' },
    { name: 'a frame', html: '<p>菜单</p><iframe src="https://x.test/"></iframe>', stored: '<p>菜单</p>' },
    { name: 'a handler', html: '<p onclick="steal()">菜单</p>', stored: '<p>菜单</p>' },
    { name: 'a script link', html: '<p><a href="javascript:alert(1)">详情</a></p>', stored: '<p><a>详情</a></p>' },
    { name: 'a style and a form', html: '<style>p{}</style><form action="/x"><p style="color:red">菜单</p></form>', stored: '<p>菜单</p>' },
  ])('is stored without $name in its body', async ({ html, stored }) => {
    // The body is read from the table and not through a route, which shows that cleaning happens
    // before storing and not merely when a member reads.
    const { id } = (await staffPost(t, 'news/create', form({ content: html }), editor)).json().data;
    expect((await one<{ content: string }>(t, sql`select content from news where id = ${id}`))!.content).toBe(stored);
  });

  it('keeps an uploaded picture of its body, without the handler on it, and refuses a picture from elsewhere', async () => {
    const picture = await uploadedPicture();
    const { id } = (await staffPost(t, 'news/create', form({ content: `<p><img src="${picture}" onerror="alert(1)"></p>` }), editor)).json().data;
    expect((await one<{ content: string }>(t, sql`select content from news where id = ${id}`))!.content).toBe(`<p><img src="${picture}"></p>`);
    // Three ways to be from elsewhere: another host, a picture written into the address itself,
    // and a path in this system's own store that no console upload produced. The last shows that
    // looking like a local path is not enough.
    for (const src of ['https://tracker.example/p.gif', 'data:image/png;base64,iVBORw0KGgo=', '/store/uploads/user/20261223/1.jpg']) {
      const res = await staffPost(t, 'news/create', form({ content: `<p><img src="${src}"></p>` }), editor);
      // The source is passed as the message, so a failure inside the loop tells which of the three
      // addresses got through.
      expect([res.statusCode, res.json().msg], src).toEqual([400, '正文中的图片和视频须通过本系统上传']);
    }
  });

  // The order of the checks shows in the table. The covers named a to e were never uploaded, yet
  // the answers are about their number, or about covers standing beside a video, so those rules
  // speak before the upload check. For five covers only the field's name is matched, not the whole
  // sentence.
  it.each([
    { name: 'a cover nobody uploaded', fields: { covers: ['/media/news/elsewhere.jpg'] }, msg: '封面图片须通过本系统上传' },
    { name: 'five covers', fields: { covers: ['a', 'b', 'c', 'd', 'e'] }, msg: expect.stringContaining('covers') },
    { name: 'covers and a video', fields: { covers: ['a'], video: { url: 'v', poster: 'p' } }, msg: '视频资讯不需要封面图，请删除封面或视频' },
    { name: 'a title of spaces', fields: { title: '   ' }, msg: '请输入标题' },
    { name: 'a category that is not there', fields: { cate_id: 999 }, msg: '请选择资讯分类' },
  ])('is refused with $name, and nothing is written', async ({ fields, msg }) => {
    // The row count is compared before and after, as an object and without converting it, so it
    // does not matter whether the driver gives a count as a number or as text.
    const before = await one<{ n: number }>(t, sql`select count(*) as n from news`);
    const res = await staffPost(t, 'news/create', form(fields), editor);
    expect([res.statusCode, res.json().msg]).toEqual([400, msg]);
    expect(await one<{ n: number }>(t, sql`select count(*) as n from news`)).toEqual(before);
  });

  it('may be a video with its poster, both uploaded, each as what it is', async () => {
    const video = (await upload('video', MP4)).json().data.path as string;
    const poster = await uploadedPicture();
    // Both paths are valid uploads here, only in each other's place. The refusal therefore shows
    // that the recorded kind of an upload is checked, not just that the path is known.
    const swapped = await staffPost(t, 'news/create', form({ video: { url: poster, poster: video } }), editor);
    expect(swapped.json().msg).toBe('视频须为视频');
    const { id } = (await staffPost(t, 'news/create', form({ title: '溪畔夜景', video: { url: video, poster } }), editor)).json().data;
    await staffPost(t, 'news/publish', { id }, editor);
    const item = (await article(id)).json().data;
    // The video makes the item news_type 1, and its poster takes the place of a cover: head_img is
    // filled although the form's covers are empty.
    expect(item.news_type).toBe(1);
    expect(item.video_id.url).toMatch(new RegExp(`${video}$`));
    expect(item.head_img[0].filepath).toMatch(new RegExp(`${poster}$`));
  });
});

describe('the console uploads', () => {
  it('take a picture, drawn anew without its metadata, into the picture store', async () => {
    // The picture is given EXIF fields on purpose. Without them the later check for missing
    // metadata would pass even if the upload were stored byte for byte.
    const withExif = await sharp({ create: { width: 50, height: 40, channels: 3, background: '#884422' } })
      .withExif({ IFD0: { Copyright: 'someone', Artist: 'camera owner' } })
      .jpeg()
      .toBuffer();
    const res = await upload('picture', withExif);
    expect(res.statusCode, res.body).toBe(200);
    const { path, mime_type } = res.json().data;
    expect(mime_type).toBe('image/jpeg');
    // The stored name owes nothing to the cover.jpg that was sent: a folder of eight digits, a
    // name of word characters, and an extension that fits the type found.
    expect(path).toMatch(/^\/store\/uploads\/console\/\d{8}\/\w+\.jpg$/);
    // Fetched without staff headers, as a member's browser would do it, and then opened with sharp
    // to look at the bytes actually served.
    const stored = await t.app.inject(path);
    expect(stored.statusCode).toBe(200);
    expect((await sharp(stored.rawPayload).metadata()).exif).toBeUndefined();
    // The log knows an upload by the number of its row, not by its path, so the row is looked up
    // first. Were the path missing, id 0 would find no entries and the comparison would fail.
    expect(await logKinds(Number(res.json().data.path ? (await one<{ id: number }>(t, sql`select id from staff_uploads where path = ${path}`))!.id : 0), 'upload')).toEqual(['upload.picture']);
  });

  // All of these are sent with an allowed declared type, so each refusal comes from the bytes
  // themselves. The oversized one is a single byte past the limit and filled with 0xff, which is
  // no picture at all; that it gets 413 and not 400 shows that size is judged first.
  it.each([
    { name: 'a page behind a PNG signature', kind: 'picture' as const, bytes: PNG_FRONTED_PAGE, status: 400, msg: '图片已损坏，无法识别' },
    { name: 'a GIF', kind: 'picture' as const, bytes: Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), status: 400, msg: '只能上传 JPEG、PNG 或 WebP 图片' },
    { name: 'a picture as a video', kind: 'video' as const, bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8]), status: 400, msg: '只能上传 MP4 或 WebM 视频' },
    { name: 'a picture over 10 MB', kind: 'picture' as const, bytes: Buffer.alloc(STAFF_PICTURE_MAX_BYTES + 1, 0xff), status: 413, msg: '图片不能超过10MB' },
  ])('refuse $name', async ({ kind, bytes, status, msg }) => {
    const before = await one<{ n: number }>(t, sql`select count(*) as n from staff_uploads`);
    const res = await upload(kind, bytes);
    expect([res.statusCode, res.json().msg]).toEqual([status, msg]);
    // A refused file must leave no row behind, because a row is what would later let its path pass
    // as a cover.
    expect(await one<{ n: number }>(t, sql`select count(*) as n from staff_uploads`)).toEqual(before);
  });

  it('refuse a request without a file, and anyone but the roles that write content', async () => {
    expect((await staffPost(t, 'uploads/picture', {}, editor)).json().msg).toBe('请选择要上传的图片');
    const support = (await staffWithSession(t, 'support')).headers;
    // The support role sends a perfectly good JPEG, so the role is the only thing left that can
    // explain the 403.
    expect((await upload('picture', await jpeg(), 'image/jpeg', support)).statusCode).toBe(403);
  });
});

describe('the news categories', () => {
  it('are added at the end, renamed, reordered and hidden from the strip, each write logged', async () => {
    const strip = async () => (await t.app.inject('/api/v1/newscate/read')).json().data.map((c: { title: string }) => c.title) as string[];
    // Taken before the first write, since the app starts with categories of its own. The
    // expectations are built from this list and do not repeat its titles.
    const before = await strip();
    const added = (await staffPost(t, 'news/categories/create', { title: '节庆' }, editor)).json().data;
    expect(await strip()).toEqual([...before, '节庆']);
    expect((await staffPost(t, 'news/categories/create', { title: '节庆' }, editor)).json().msg).toBe('已有同名分类');
    await staffPost(t, 'news/categories/update', { id: added.id, title: '节庆活动', hidden: false }, editor);
    const ids = (await staffGet(t, 'news/categories', editor)).json().data.map((c: { id: number }) => c.id) as number[];
    // An order must name every category exactly as the console last listed them. The new one is
    // moved to the front and the rest keep their sequence; the call with a single id below is
    // refused as out of date.
    await staffPost(t, 'news/categories/order', { ids: [added.id, ...ids.filter((i) => i !== added.id)] }, editor);
    expect((await strip())[0]).toBe('节庆活动');
    expect((await staffPost(t, 'news/categories/order', { ids: [added.id] }, editor)).json().msg).toBe('分类已变化，请刷新后重试');
    await staffPost(t, 'news/categories/update', { id: added.id, title: '节庆活动', hidden: true }, editor);
    // Hiding the moved category gives back the very list from the start, which also proves that
    // the reordering left the others in their sequence.
    expect(await strip()).toEqual(before);
    expect(await logKinds(added.id, 'news_category')).toEqual(['news_category.create', 'news_category.update', 'news_category.update']);
  });
});

describe('a banner', () => {
  // Title and link are joined by a space, so one string checks both. A banner that leads nowhere
  // has an empty link and therefore ends in that space, as the expected string in the second test
  // does.
  const carousel = async (typeId: number) =>
    (await t.app.inject(`/api/v1/banner/read?type_id=${typeId}`)).json().data.map((b: { title: string; href_url: string }) => `${b.title} ${b.href_url}`) as string[];

  it('shows in its carousel once published, in its order, and is gone once 下架 or when its news item is', async () => {
    const picture = await uploadedPicture();
    const { id: newsId } = (await staffPost(t, 'news/create', form({ title: '横幅的资讯' }), editor)).json().data;
    await staffPost(t, 'news/publish', { id: newsId }, editor);
    const created = await staffPost(t, 'banners/create', { title: '冬季特惠', picture, type_id: 1, target: { kind: 'news', id: newsId } }, editor);
    expect(created.statusCode, created.body).toBe(200);
    const banner = created.json().data;
    expect(banner.target).toEqual({ kind: 'news', id: newsId, title: '横幅的资讯', live: true });
    expect(await carousel(1)).not.toContain(`冬季特惠 news=${newsId}`);
    await staffPost(t, 'banners/publish', { id: banner.id }, editor);
    // A newly published banner stands last in its carousel, hence at(-1). The next steps move it
    // to the front and look at index 0.
    expect((await carousel(1)).at(-1)).toBe(`冬季特惠 news=${newsId}`);

    const order = (await staffGet(t, 'banners/list?type_id=1', editor)).json().data.map((b: { id: number }) => b.id) as number[];
    await staffPost(t, 'banners/order', { type_id: 1, ids: [banner.id, ...order.filter((i) => i !== banner.id)] }, editor);
    expect((await carousel(1))[0]).toBe(`冬季特惠 news=${newsId}`);

    await staffPost(t, 'news/withdraw', { id: newsId }, editor);
    expect(await carousel(1)).not.toContain(`冬季特惠 news=${newsId}`);
    // The banner itself was not withdrawn; only its target stopped being live, which is enough to
    // hide it from members. Index 0 is right because the order written above put it first.
    expect((await staffGet(t, 'banners/list?type_id=1', editor)).json().data[0].target.live).toBe(false);
    // The news item goes back up before the banner is withdrawn. Otherwise the banner would be
    // hidden already, and the check below would say nothing about withdrawing it.
    await staffPost(t, 'news/publish', { id: newsId }, editor);
    await staffPost(t, 'banners/withdraw', { id: banner.id }, editor);
    expect(await carousel(1)).not.toContain(`冬季特惠 news=${newsId}`);
    // Neither the withdrawal of the news item nor the reordering shows up among this banner's own
    // entries.
    expect(await logKinds(banner.id, 'banner')).toEqual(['banner.create', 'banner.publish', 'banner.withdraw']);
  });

  it('leads to an activity or nowhere, and refuses a picture nobody uploaded and a target that is not there', async () => {
    const picture = await uploadedPicture();
    const none = (await staffPost(t, 'banners/create', { title: '只看图', picture, type_id: 2, target: { kind: 'none' } }, editor)).json().data;
    await staffPost(t, 'banners/publish', { id: none.id }, editor);
    expect(await carousel(2)).toContain('只看图 ');
    // Moves a published banner from carousel 2 to carousel 1 and changes its target in the same
    // write. No second publish follows, so an update leaves the state alone. Activity 1 is not
    // created here and has to be in the data the app starts with.
    const moved = await staffPost(t, 'banners/update', { id: none.id, title: '古城一日游', picture, type_id: 1, target: { kind: 'activity', id: 1 } }, editor);
    expect(moved.json().data.target.kind).toBe('activity');
    expect((await carousel(1)).at(-1)).toBe('古城一日游 booking=1');
    expect(await carousel(2)).not.toContain('只看图 ');
    for (const [fields, msg] of [
      [{ picture: '/media/banner/b1.jpg' }, '横幅图片须通过本系统上传'],
      [{ target: { kind: 'news', id: 999_999 } }, '链接的资讯不存在'],
      [{ target: { kind: 'activity', id: 999_999 } }, '链接的活动不存在'],
    ] as const) {
      // A base that is valid by itself, so each row breaks one thing only and the message can be
      // traced to it.
      const base = { title: '不该有', picture, type_id: 1, target: { kind: 'none' } };
      const res = await staffPost(t, 'banners/create', { ...base, ...fields }, editor);
      expect([res.statusCode, res.json().msg]).toEqual([400, msg]);
    }
  });
});

describe('an activity', () => {
  const tab = async (type: number) => (await t.app.inject(`/api/v1/action/read?page=1&limit=500&type=${type}`)).json().data.map((a: { title: string }) => a.title) as string[];

  it('with a hotel shows in its tab, in its guide, on its page and with the hotel’s rooms, and is gone everywhere once 下架', async () => {
    const { merchants, categories } = (await staffGet(t, 'activities/choices', editor)).json().data;
    expect(categories.find((c: { id: number }) => c.id === 2).guide).toBe('文化旅游');
    const travel = merchants.find((m: { kind: string }) => m.kind === 'travel');
    // Chosen by what the test needs and not by a fixed id. Without room types the count compared
    // below would be 0, and an empty room list would pass as a correct one.
    const hotel = merchants.find((m: { kind: string; room_types: number }) => m.kind === 'hotel' && m.room_types > 0);
    const cover = await uploadedPicture();
    const created = await staffPost(t, 'activities/create', { ...form({ title: '温泉古城两日游', cate_id: 2, covers: [cover] }), merchant_id: travel.id, hotel_id: hotel.id }, editor);
    expect(created.statusCode, created.body).toBe(200);
    const { id } = created.json().data;
    expect(created.json().data).toMatchObject({ merchant_title: travel.title, hotel_title: hotel.title, state: 0 });
    expect(await tab(2)).not.toContain('温泉古城两日游');

    await staffPost(t, 'activities/publish', { id }, editor);
    expect(await tab(2)).toContain('温泉古城两日游');
    const page = await t.app.inject(`/api/v1/action/read/id?id=${id}&id=${id}`);
    expect(page.json().data).toMatchObject({ title: '温泉古城两日游', merchant: { title: travel.title } });
    // The room list is asked for with the activity's id, not the hotel's. The server finds the
    // hotel through the activity, which is why withdrawing the activity closes this route as well.
    const rooms = await post(t, '/api/v1/hotel/list', { id });
    expect(rooms.json().list.length).toBe(hotel.room_types);
    expect((await sharePage(id, 2)).statusCode).toBe(200);

    const member = await memberWithToken(t);
    await staffPost(t, 'activities/withdraw', { id }, editor);
    expect(await tab(2)).not.toContain('温泉古城两日游');
    expect((await t.app.inject(`/api/v1/action/read/id?id=${id}&id=${id}`)).statusCode).toBe(404);
    expect((await post(t, '/api/v1/hotel/list', { id })).statusCode).toBe(404);
    expect((await sharePage(id, 2)).statusCode).toBe(404);
    // The booking is sent by a signed-in member with a name and a mobile number, so the 404 is
    // about the withdrawn activity and not about a missing login.
    expect((await post(t, '/api/v1/user/booking', { action: id, name: '林小溪', mobile: '13812345678' }, member.headers)).statusCode).toBe(404);
    expect(await logKinds(id, 'activity')).toEqual(['activity.create', 'activity.publish', 'activity.withdraw']);
  });

  it('without a hotel has no room list, and a hotel must be one', async () => {
    const { merchants } = (await staffGet(t, 'activities/choices', editor)).json().data;
    const kitchen = merchants.find((m: { kind: string }) => m.kind === 'restaurant');
    // The restaurant is acceptable as the merchant, as the creation below shows; only its use as
    // the hotel is wrong.
    const refused = await staffPost(t, 'activities/create', { ...form({ cate_id: 1 }), merchant_id: kitchen.id, hotel_id: kitchen.id }, editor);
    expect([refused.statusCode, refused.json().msg]).toEqual([400, '客房所属须为酒店商户']);
    const { id } = (await staffPost(t, 'activities/create', { ...form({ title: '腊味合蒸', cate_id: 1 }), merchant_id: kitchen.id }, editor)).json().data;
    await staffPost(t, 'activities/publish', { id }, editor);
    expect(await tab(1)).toContain('腊味合蒸');
    // No hotel means an empty list in a normal answer, unlike the 404 of a withdrawn activity.
    expect((await post(t, '/api/v1/hotel/list', { id })).json().list).toEqual([]);
  });
});

describe('the body sanitiser', () => {
  it('keeps what the allow-list keeps, and says which addresses are pictures and which videos', () => {
    const body = sanitiseRichText(
      '<h2>菜单</h2><table><tbody><tr><td colspan="2">腊味</td></tr></tbody></table><video src="/v.mp4" poster="/p.jpg" controls></video><img src="/a.jpg" alt="腊味"><a href="https://x.test/" target="_blank">更多</a>',
    );
    // Two things differ from the input. The bare controls attribute is written out with an empty
    // value, and target is dropped from the link, while its https address stays.
    expect(body.html).toBe(
      '<h2>菜单</h2><table><tbody><tr><td colspan="2">腊味</td></tr></tbody></table><video src="/v.mp4" poster="/p.jpg" controls=""></video><img src="/a.jpg" alt="腊味"><a href="https://x.test/">更多</a>',
    );
    // Addresses come in document order, with a video before its own poster. The poster counts as a
    // picture, which lets the caller check each address against the right kind of upload; the
    // link's address is not media and is not listed.
    expect(body.media).toEqual([
      { path: '/v.mp4', kind: 'video' },
      { path: '/p.jpg', kind: 'picture' },
      { path: '/a.jpg', kind: 'picture' },
    ]);
    // What it stores, it keeps as it is.
    expect(sanitiseRichText(body.html).html).toBe(body.html);
  });
});
