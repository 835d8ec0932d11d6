// 广场 and 消息 in the console: what staff see of the square whatever members see, their decisions and bans as
// members meet them in the app, and notices as members receive them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, memberWithToken, one, post, sql, staffGet, staffPost, staffWithSession, type TestApp } from './helper';
import { registeredPhoto } from './support/pictures';
import { chinaDay } from '../src/chinaTime';
import { privateDownloadUrl } from '../src/domains/uploads/qiniuToken';

/**
 * One app and one database serve all the tests here, so rows from earlier tests remain.
 * Expectations therefore look items up by id, use fresh members, or compare counts before and
 * after.
 */
let t: TestApp;
beforeAll(async () => {
  // Two reports are enough to hide a post; the tests below rely on one report leaving it visible.
  t = await makeApp({ settings: { squareReportsToHide: 2 } });
});
afterAll(() => t.app.close());

type Member = Awaited<ReturnType<typeof memberWithToken>>;
type Staff = Awaited<ReturnType<typeof staffWithSession>>;

const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers });
/**
 * Reads the feed without a member token, and only its first 50 posts, so a post further down would
 * count as absent.
 */
const feedIds = async (): Promise<number[]> =>
  (await post(t, '/api/v1/square/read', { page: 1, limit: 50 })).json().data.map((p: { id: number }) => p.id);

/**
 * Registers the photos first, because the post refers to them by id, joined with commas; with
 * none, img is an empty string. The shared clock moves on a second per post, so successive posts
 * do not fall on the same moment. A refusal fails the test here and shows the response body.
 */
async function publish(member: Member, photos = 0, content = '今天的早餐不错') {
  const img: number[] = [];
  for (let i = 0; i < photos; i++) img.push(await registeredPhoto(t, member.headers));
  t.clock.now += 1000;
  const res = await post(t, '/api/v1/square/publish', { img: img.join(','), content }, member.headers);
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data.id as number;
}

/**
 * Returns the response unchecked, so a caller that depends on the report being accepted has to
 * look at the status itself.
 */
const report = (member: Member, kind: 'post' | 'comment', id: number, reason = 1) => post(t, '/api/v1/square/report', { kind, id, reason }, member.headers);
/**
 * Counts the log entries of one kind over the whole file's run, so compare it with an earlier
 * reading. Number() covers drivers that return COUNT as a string.
 */
const logOf = (kind: string) => one<{ n: number }>(t, sql`SELECT COUNT(*) AS n FROM staff_log WHERE kind = ${kind}`).then((r) => Number(r?.n));

describe('广场: reports, the queue and the decision', () => {
  it('hides a post two members report, shows it with its withheld pictures in the queue, and a restore brings it back and dismisses them', async () => {
    const editor = await staffWithSession(t, 'editor');
    const author = await memberWithToken(t, { nickname: '被举报的人' });
    const id = await publish(author, 1);
    // The reports must come from two different members to reach the threshold of 2. Both give
    // reason 3, which the queue then shows as a single reason with count 2.
    for (const reporter of [await memberWithToken(t), await memberWithToken(t)]) expect((await report(reporter, 'post', id, 3)).statusCode).toBe(200);
    expect(await feedIds()).not.toContain(id);

    const queue = (await staffGet(t, 'square/reports', editor.headers)).json();
    // Matched on kind as well as id, since the queue holds posts and comments and an id alone does
    // not say which is meant.
    const queued = queue.data.find((i: { kind: string; id: number }) => i.kind === 'post' && i.id === id);
    expect(queued).toMatchObject({ state: 'reported', reports: 2, reasons: [{ reason: 3, count: 2 }], author: { nickname: '被举报的人' } });
    // An 编辑 sees the number masked.
    expect(queued.author.mobile).toBe(`${author.mobile.slice(0, 3)}****${author.mobile.slice(-4)}`);
    // The store withholds the picture from everyone, and staff still see it through the server.
    const picture = queued.pictures[0].src as string;
    expect(picture).toMatch(/^\/console\/api\/square\/picture\?id=\d+$/);
    // The post was published with one photo, so this finds a single row. Its key gives the store
    // address, to be tried beside the console's own picture address.
    const key = (await one<{ store_key: string }>(t, sql`SELECT store_key FROM images WHERE attached_to = 'square_post' AND attached_id = ${id}`))!.store_key;
    expect((await get(`/store/${key}`)).statusCode).toBe(404);
    const bytes = await get(picture, editor.headers);
    expect([bytes.statusCode, bytes.headers['content-type']]).toEqual([200, 'image/jpeg']);
    // Without a staff session the console address refuses too, so knowing the link is not enough.
    expect((await get(picture)).statusCode).toBe(401);
    // The store's signed address is the only way past it: signed with the secret key, before its deadline.
    const signed = (deadline: number) => privateDownloadUrl(`http://localhost/store/${key}`, deadline, t.context.settings.pictureStore).slice('http://localhost'.length);
    // Deadlines are in Unix seconds while the clock runs in milliseconds, hence the division.
    const inAMinute = Math.floor(t.clock.now / 1000) + 60;
    // The Host header repeats the host of the address that was signed; the slice above removed it
    // because inject is given only the path.
    const asked = (url: string) => get(url, { host: 'localhost' }).then((r) => r.statusCode);
    expect(await asked(signed(inAMinute))).toBe(200);
    // One second past its deadline, a correctly signed address is refused.
    expect(await asked(signed(Math.floor(t.clock.now / 1000) - 1))).toBe(401);
    // Keeps the token up to its first colon and puts an x after it: token=ab:cd would become
    // token=ab:xcd. Only the part behind the key name is spoilt, and the deadline stays valid.
    expect(await asked(signed(inAMinute).replace(/token=[^:]+:/, '$&x'))).toBe(401);
    expect(await asked(`/store/${key}?e=${inAMinute}&token=forged`)).toBe(401);

    const restored = await staffPost(t, 'square/restore', { kind: 'post', id }, editor.headers);
    expect(restored.json()).toMatchObject({ msg: '已恢复', data: { state: 'restored' } });
    expect(await feedIds()).toContain(id);
    // The plain store address, a 404 while the post was hidden, works again with no signature.
    expect((await get(`/store/${key}`)).statusCode).toBe(200);
    const reports = (await staffGet(t, `square/reports/item?kind=post&id=${id}`, editor.headers)).json().data;
    expect(reports.map((r: { state: string }) => r.state)).toEqual(['dismissed', 'dismissed']);
    expect((await staffGet(t, 'square/reports', editor.headers)).json().data.some((i: { id: number; kind: string }) => i.kind === 'post' && i.id === id)).toBe(false);
    // Decided, it is no longer hidden by a third report.
    expect((await report(await memberWithToken(t), 'post', id)).statusCode).toBe(200);
    expect(await feedIds()).toContain(id);
  });

  it('hides a post or a comment from the console only with a reason, logged with the states; an author’s delete is final', async () => {
    const owner = await staffWithSession(t, 'owner');
    const author = await memberWithToken(t);
    const id = await publish(author);
    // Type 3 puts the comment on a square post, with article holding the post's id; the ban test
    // further down uses type 1 for news.
    const comment = (await post(t, '/api/v1/comment/create', { type: 3, article: id, content: '广告链接' }, author.headers)).json().data.id as number;

    // A reason of blanks counts as no reason.
    expect((await staffPost(t, 'square/hide', { kind: 'comment', id: comment, reason: '  ' }, owner.headers)).json().msg).toBe('请填写隐藏原因');
    const hidden = await staffPost(t, 'square/hide', { kind: 'comment', id: comment, reason: '广告' }, owner.headers);
    expect(hidden.json()).toMatchObject({ msg: '已隐藏', data: { state: 'hidden' } });
    // The newest entry is the hide just made. Its before and after columns hold JSON text, so they
    // are parsed before comparing.
    const log = await one<{ before: string; after: string }>(t, sql`SELECT before, after FROM staff_log WHERE kind = 'square.hide' ORDER BY id DESC LIMIT 1`);
    expect([JSON.parse(log!.before), JSON.parse(log!.after)]).toEqual([{ state: 'shown' }, { state: 'hidden', reason: '广告' }]);
    // A hidden comment drops out of the post's count as well: the only one is hidden, so 0
    // remains.
    expect((await get(`/api/v1/square/read/id?id=${id}`)).json().data.comment_num).toBe(0);

    expect((await staffPost(t, 'square/hide', { kind: 'post', id, reason: '违规' }, owner.headers)).statusCode).toBe(200);
    expect(await feedIds()).not.toContain(id);
    // Staff still find it, by state and by its author's number (masked here for every role: only 订单 and 会员 show whole numbers, each view logged).
    const found = (await staffGet(t, `square/posts?state=hidden&member=${author.mobile}`, owner.headers)).json();
    // The author is new and this is their one hidden post, so the list must match exactly. A
    // number like 13912345678 would appear as 139****5678.
    expect(found.data.map((p: { id: number; author: { mobile: string } }) => [p.id, p.author.mobile])).toEqual([[id, `${author.mobile.slice(0, 3)}****${author.mobile.slice(-4)}`]]);

    const gone = await publish(author);
    expect((await post(t, '/api/v1/square/delete', { id: gone }, author.headers)).statusCode).toBe(200);
    // Taken just before the attempt because the earlier restore test has already logged entries of
    // this kind; the refused restore must add none.
    const before = await logOf('square.restore');
    expect((await staffPost(t, 'square/restore', { kind: 'post', id: gone }, owner.headers)).json().msg).toBe('作者已删除该内容');
    expect(await logOf('square.restore')).toBe(before);
  });

  it('filters the posts by reports and by days', async () => {
    const editor = await staffWithSession(t, 'editor');
    const author = await memberWithToken(t);
    const id = await publish(author, 0, '被举报一次的动态');
    // One report stays below the threshold of 2, so the post is reported but not hidden.
    await report(await memberWithToken(t), 'post', id);
    const today = chinaDay(t.clock.now);
    const ids = async (query: string) => (await staffGet(t, `square/posts?limit=100&${query}`, editor.headers)).json().data.map((p: { id: number }) => p.id);
    expect(await ids(`reported=true&member=${author.mobile}`)).toEqual([id]);
    // Using the same day for both ends still finds the post, so the range includes its last day.
    expect(await ids(`from=${today}&to=${today}`)).toContain(id);
    expect(await ids('from=2020-01-01&to=2020-01-02')).toEqual([]);
    expect((await staffGet(t, `square/posts?from=${today}&to=2020-01-01`, editor.headers)).json().msg).toBe('开始日期不能晚于结束日期');
  });
});

describe('广场: bans from posting', () => {
  // The default reason stands before the spread, so a body can replace it, even with an empty
  // string as the table below does.
  const ban = (staff: Staff, body: object) => staffPost(t, 'square/ban', { reason: '多次发布广告', ...body }, staff.headers);
  // Tries a post and then a comment, and returns the two answers in that order. The comment goes
  // on the first post in the feed, so the feed must not be empty.
  const tryPosting = async (member: Member) => [
    (await post(t, '/api/v1/square/publish', { img: '', content: '还能发吗' }, member.headers)).json(),
    (await post(t, '/api/v1/comment/create', { type: 3, article: (await feedIds())[0]!, content: '还能评论吗' }, member.headers)).json(),
  ];

  it('refuses a banned member’s posts and comments with the end and the reason until the day is over or the ban is lifted', async () => {
    const editor = await staffWithSession(t, 'editor');
    const member = await memberWithToken(t);
    const tomorrow = chinaDay(t.clock.now + 86_400_000);
    const res = await ban(editor, { mobile: member.mobile, until: tomorrow });
    expect(res.json()).toMatchObject({ msg: '已禁言', data: { active: true, member: { id: member.id }, until: expect.stringMatching(/ 00:00$/) } });
    const refused = await tryPosting(member);
    // The pattern accepts any date but insists on midnight, since a ban is set by day and not by
    // hour, and on the reason staff gave.
    for (const answer of refused) expect(answer.msg).toMatch(/^你已被暂停在广场发言，\d{4}-\d\d-\d\d 00:00 后恢复（原因：多次发布广告）$/);
    // Comments on news stay open.
    const news = await one<{ id: number }>(t, sql`SELECT id FROM news ORDER BY id LIMIT 1`);
    expect((await post(t, '/api/v1/comment/create', { type: 1, article: news!.id, content: '好消息' }, member.headers)).statusCode).toBe(200);
    // Names the same member by id instead of phone and asks for a different length; a running ban
    // is neither extended nor replaced.
    expect((await ban(editor, { user_id: member.id, forever: true })).json().msg).toBe('该会员已在禁言中');

    // Lifting takes the id of the ban, from the first answer, not the id of the member.
    expect((await staffPost(t, 'square/ban/lift', { id: res.json().data.id }, editor.headers)).json()).toMatchObject({ msg: '已解除禁言', data: { active: false } });
    expect((await tryPosting(member)).map((a) => a.msg)).toEqual(['发表成功', '评论成功']);
    expect(await logOf('square.unban')).toBeGreaterThan(0);

    // Possible only because the first ban was lifted; otherwise this would get the answer that the
    // member is already banned.
    const forGood = await ban(editor, { user_id: member.id, forever: true });
    expect(forGood.json().data.until).toBe('永久');
    expect((await tryPosting(member))[0].msg).toBe('你已被禁止在广场发言（原因：多次发布广告）');
  });

  // Each row is laid over a request that names a real member and a default reason, so what the row
  // sets or leaves out is the only cause of the refusal. The empty row gives neither an end date
  // nor forever.
  it.each([
    [{ until: '2020-01-01' }, '截止日期不能早于今天'],
    [{}, '请选择禁言截止日期，或选择永久'],
    [{ forever: true, reason: '' }, '请填写禁言原因'],
    [{ forever: true, mobile: '123' }, '请输入正确的手机号'],
    [{ forever: true, mobile: '13999999999' }, '会员不存在'],
  ])('refuses %j without writing anything', async (body, msg) => {
    const editor = await staffWithSession(t, 'editor');
    const member = await memberWithToken(t);
    const before = await logOf('square.ban');
    expect((await ban(editor, { mobile: member.mobile, ...body })).json().msg).toBe(msg);
    expect(await logOf('square.ban')).toBe(before);
  });
});

describe('消息: notices', () => {
  it('sends a notice to one member by phone: it is in their list as typed, pushed as notice, and listed for staff', async () => {
    const operator = await staffWithSession(t, 'operator');
    const member = await memberWithToken(t);
    // The outbox is shared with earlier tests, so its length is noted first and one more push is
    // expected later.
    const pushes = t.context.sandbox.push.outbox().length;
    const res = await staffPost(t, 'messages/send', { audience: 'member', mobile: member.mobile, title: '入住提醒', content: '您好，<b>明天</b>见\n\n前台电话 8888' }, operator.headers);
    expect(res.json()).toMatchObject({ msg: '消息已发送', data: { audience: 'member', recipients: 1, sent: true, member: { id: member.id } } });
    const id = res.json().data.id as number;
    const list = (await get('/api/v1/message/list?page=1&limit=5', member.headers)).json().data;
    // In the list, id is an object holding the message id and its read mark, which is still 0
    // because the message has not been opened.
    expect(list[0]).toMatchObject({ id: { id, is_read: 0 }, title: '入住提醒' });
    // What staff type is text: the tag is shown as typed, each line a paragraph.
    expect((await get(`/api/v1/message/read/id?id=${id}`, member.headers)).json().data.content).toBe('<p>您好，&lt;b&gt;明天&lt;/b&gt;见</p><p>前台电话 8888</p>');
    // Polls because the push may leave after the answer to staff has been sent; an immediate check
    // could run too early.
    await expect.poll(() => t.context.sandbox.push.outbox().length).toBe(pushes + 1);
    expect(t.context.sandbox.push.outbox().at(-1)).toMatchObject({ audience: { alias: [member.alias] }, extras: { path: 'notice', id } });
    const sent = (await staffGet(t, 'messages/list', operator.headers)).json().data[0];
    // The member opened it above.
    expect(sent).toMatchObject({ id, title: '入住提醒', recipients: 1, read: 1, staff_name: operator.name });
    expect(sent.member.mobile).toMatch(/^\d{3}\*{4}\d{4}$/);
    expect(await logOf('message.send')).toBeGreaterThan(0);
  });

  it('sends a notice to every member: one copy each and one push to the members’ tags', async () => {
    const editor = await staffWithSession(t, 'editor');
    // Counted before sending and with no filter, so members created by earlier tests are included:
    // with 12 rows in users, the message must say 12 and 12 copies must exist.
    const members = await one<{ n: number }>(t, sql`SELECT COUNT(*) AS n FROM users`);
    const res = await staffPost(t, 'messages/send', { audience: 'all', title: '新年快乐', content: '祝您新年快乐' }, editor.headers);
    expect(res.json()).toMatchObject({ msg: `消息已发送给${members!.n}位会员`, data: { audience: 'all', sent: true, member: null } });
    const copies = await one<{ n: number }>(t, sql`SELECT COUNT(*) AS n FROM messages WHERE notice_id = ${res.json().data.id}`);
    expect(Number(copies!.n)).toBe(Number(members!.n));
    const id = res.json().data.id as number;
    // Picks out pushes by notice id, so those left by other tests do not count. However many
    // members there are, one push addressed to a tag is expected.
    const pushed = () => t.context.sandbox.push.outbox().filter((p) => p.extras.id === id);
    await expect.poll(() => pushed().length).toBe(1);
    expect(pushed()[0]).toMatchObject({ title: '您有一条新消息', audience: { tag: expect.arrayContaining(['member']) } });
  });

  // A malformed number gives 400, a well-formed but unregistered one 404. The last row shows that
  // a zero-width space and a line break do not count as content.
  it.each([
    [{ audience: 'member', mobile: '1380000', title: '标题', content: '内容' }, 400, '请输入正确的手机号'],
    [{ audience: 'member', mobile: '13999999998', title: '标题', content: '内容' }, 404, '该手机号未注册'],
    [{ audience: 'all', title: ' ', content: '内容' }, 400, '请输入标题'],
    [{ audience: 'all', title: '标题', content: '\u200b\n' }, 400, '请输入消息内容'],
  ])('refuses %j with nothing sent', async (body, status, msg) => {
    const editor = await staffWithSession(t, 'editor');
    // The log serves as the sign that nothing was sent: its count must be the same after the
    // refusal.
    const before = await logOf('message.send');
    const res = await staffPost(t, 'messages/send', body, editor.headers);
    expect([res.statusCode, res.json().msg]).toEqual([status, msg]);
    expect(await logOf('message.send')).toBe(before);
  });
});
