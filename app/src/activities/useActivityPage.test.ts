import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../host/testing/FakeHost';
import type { FakeReply } from '../host/testing/fakeFetch';
import { config } from '../config';
import { useActivityPage } from './useActivityPage';
import type { ActivityDetail } from './api';

const member = { token: 't', getloginTime: String(Date.now()), cacheTime: '7200000' };
const comment = (n: number) => ({ content: `评论${n}`, create_time: `2026-12-0${n} 10:00`, user: { nickname: `用户${n}`, avatar: { filepath: `/a${n}.png` } } });
const detail: ActivityDetail = {
  id: 42,
  title: '古城文化之旅',
  action_cate: { id: 2 },
  merchant: { id: 5, title: '青溪旅行社' },
  content: '<p>介绍</p>',
  comment_list: [comment(1), comment(2), comment(3)],
};

const ROOMS = { json: { code: 20000, msg: 'ok', data: null, list: [{ id: 11, name: '山景大床房', num: 2, price: '398.00' }] } };
const NO_ROOMS = { json: { code: 20000, msg: 'ok', data: null, list: [] } };

function page(options: { storage?: Record<string, string>; params?: Record<string, string>; data?: ActivityDetail; rooms?: FakeReply } = {}) {
  const host = new FakeHost({ storage: { articleID: '42', ...options.storage }, page: { params: options.params ?? {} } });
  host.net.on('action/read/id', { json: { code: 20000, data: options.data ?? detail } });
  host.net.on('hotel/list', options.rooms ?? NO_ROOMS);
  const paused: number[] = [];
  return { host, paused, ...useActivityPage(host, { pauseVideos: () => paused.push(1) }) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('activity page', () => {
  it('reads articleID twice in the query and shows the comments newest first, a new one below the oldest', async () => {
    const p = page({ storage: member });
    await p.load();
    const req = p.host.net.calls('action/read/id')[0]!;
    expect(req.query.getAll('id')).toEqual(['42', '42']);
    expect(req.headers.token).toBe('t');
    expect(p.state.comments.map((c) => c.nickname)).toEqual(['用户3', '用户2', '用户1']);

    p.host.net.on('comment/create', { json: { code: 20000, data: { content: { content: '新的[微笑]', time: '2026-12-23 10:00' }, user: { nickname: '我', avatar: { filepath: '/me.png' } } } } });
    expect(await p.comment('新的[微笑]')).toBe(true);
    const sent = p.host.net.calls('comment/create')[0]!;
    expect([sent.form.get('type'), sent.form.get('article'), sent.form.get('token'), sent.form.get('content')]).toEqual(['2', '42', 't', '新的[微笑]']);
    expect(p.state.comments.map((c) => c.nickname)).toEqual(['用户3', '用户2', '用户1', '我']);
    expect(p.host.sentNames).toEqual(['comment2_reload']);
    vi.advanceTimersByTime(500);
    expect(p.host.toasts).toEqual([{ kind: 'success', text: '评论成功!', duration: 2000 }]);
  });

  it('a failed load leaves the page empty; the booking button still works', async () => {
    const p = page({ storage: member });
    p.host.net.on('action/read/id', { status: 404, json: { msg: '活动不存在或已下线' } });
    await p.load();
    expect(p.state.activity).toBeNull();
    p.book();
    expect(p.host.opened).toEqual([{ name: 'room_list', page: 'frame1/room_list', params: { roomid: '42', roomtitle: '' } }]);
    expect(p.host.toasts).toEqual([]);
  });

  it.each([
    ['from the activity list', { roomid: '7', roomtitle: '山景大床房' }, { roomid: '7', roomtitle: '山景大床房' }],
    ['from a banner, a listing or a push', {}, { roomid: '42', roomtitle: '古城文化之旅' }],
  ])('opened %s, the booking button opens the room list with %j', async (_name, params, expected) => {
    const p = page({ storage: member, params });
    await p.load();
    p.book();
    expect(p.host.opened).toEqual([{ name: 'room_list', page: 'frame1/room_list', params: expected }]);
    expect(p.paused).toHaveLength(1);
  });

  it('shares the activity for points: the one share page with this id and the activity kind, then the award', async () => {
    const p = page({ storage: member });
    await p.load();
    p.host.net.on('user/add/integral', { json: { code: 20000, data: null } });
    await p.share_wx();
    expect(p.host.net.calls('user/add/integral')[0]!.query.get('action')).toBe('2');
    expect(p.host.shares).toEqual([
      { appId: config.wechatAppId, scene: 'timeline', title: '古城文化之旅', description: 'desc', contentUrl: `${config.sharePage}?id=42&type=2` },
    ]);
    expect(p.host.toasts).toEqual([{ kind: 'success', text: '分享成功', duration: 1500 }]);
    expect(p.host.sentNames).toEqual(['signin_reload']);
  });

  it.each([
    ['WeChat missing', { wechatInstalled: false }, '当前设备未安装微信客户端!'],
    ['the share cancelled', { shareStatus: false }, '取消分享!'],
  ])('with %s, the fail toast says so and no award goes out', async (_name, plugin, text) => {
    const p = page({ storage: member });
    Object.assign(p.host, plugin);
    await p.load();
    await p.share_wx();
    expect(p.host.net.calls('user/add/integral')).toEqual([]);
    expect(p.host.toasts).toEqual([{ kind: 'fail', text, duration: 1500 }]);
  });

  it('a guest tapping booking, share, send or the booking request gets the login prompt and nothing goes out', async () => {
    const p = page();
    await p.load();
    p.host.net.requests.length = 0;
    p.book();
    await p.share_wx();
    await p.comment('你好');
    p.openBookingForm();
    expect(p.host.dialogs.map((d) => d.title)).toEqual(Array(4).fill('当前游客状态'));
    expect(p.host.net.requests).toEqual([]);
    expect(p.host.opened).toEqual([]);
    expect(p.state.form.open).toBe(false);
  });
});

describe('booking request', () => {
  async function form(fields: { name: string; mobile: string }) {
    const p = page({ storage: member });
    await p.load();
    p.openBookingForm();
    Object.assign(p.state.form, fields);
    return p;
  }

  it.each([
    ['an empty name', { name: '', mobile: '13912345678' }],
    ['an empty phone', { name: '林小溪', mobile: '' }],
    ['a name of spaces', { name: '  ', mobile: '13912345678' }],
  ])('refuses %s with the fail toast and sends nothing', async (_name, fields) => {
    const p = await form(fields);
    await p.submitBooking();
    expect(p.host.toasts).toEqual([{ kind: 'fail', text: '用户名或手机号不能为空!', duration: 2000 }]);
    expect(p.host.net.calls('user/booking')).toEqual([]);
    expect(p.state.form.open).toBe(true);
  });

  it('sends the activity, its merchant in both merchant fields, the name and the phone; then "预订完成！", and the orders 1000 ms later', async () => {
    const p = await form({ name: '林小溪', mobile: '13912345678' });
    let answer!: () => void;
    p.host.net.on('user/booking', () => new Promise((r) => (answer = () => r({ json: { code: 20000, data: { id: 1, status: 0 } } }))));
    const sending = p.submitBooking();
    await vi.waitFor(() => expect(p.host.net.calls('user/booking')).toHaveLength(1));
    expect(p.state.form.sending).toBe(true);
    await p.submitBooking();
    expect(p.host.net.calls('user/booking')).toHaveLength(1);
    answer();
    await sending;
    const req = p.host.net.calls('user/booking')[0]!;
    expect(Object.fromEntries(req.form)).toEqual({ action: '42', merchant_user: '5', merchant: '5', name: '林小溪', mobile: '13912345678' });
    expect([req.method, req.headers.token]).toEqual(['POST', 't']);
    expect(p.state.form).toEqual({ open: false, name: '', mobile: '', sending: true });
    expect(p.host.alerts).toEqual(['请保持预留手机畅通']);
    vi.advanceTimersByTime(999);
    expect(p.host.opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(p.host.opened).toEqual([{ name: 'order', page: 'frame4/order/index' }]);
    expect(p.state.form.sending).toBe(false);
  });

  it("shows the server's message for 2000 ms on a refusal and lets the member try again", async () => {
    const p = await form({ name: '林小溪', mobile: '13912345678' });
    p.host.net.on('user/booking', { status: 409, json: { msg: '您已预约过该活动，商家会尽快与您联系' } });
    await p.submitBooking();
    expect(p.host.toasts).toEqual([{ kind: 'fail', text: '您已预约过该活动，商家会尽快与您联系', duration: 2000 }]);
    expect(p.state.form).toMatchObject({ open: true, name: '林小溪', sending: false });
    vi.advanceTimersByTime(2000);
    expect(p.host.opened).toEqual([]);
  });

});

describe('the booking buttons', () => {
  const FAILED = { status: 404, json: { msg: '活动不存在或已下线' } };

  it.each([
    ['a hotel room with rooms', 3, ROOMS, true, false],
    ['another kind whose hotel has rooms', 1, ROOMS, true, false],
    ['a hotel room without rooms', 3, NO_ROOMS, false, true],
    ['another kind without rooms', 2, NO_ROOMS, false, true],
    ['a hotel room whose rooms could not be asked', 3, FAILED, true, false],
    ['another kind whose rooms could not be asked', 1, FAILED, false, true],
  ])('%s: "立即预订" %s, "预约" %s', async (_name, cate, rooms, bookable, requestable) => {
    const p = page({ data: { ...detail, action_cate: { id: cate } }, rooms });
    await p.load();
    expect([p.bookable(), p.requestable()]).toEqual([bookable, requestable]);
  });

  it('asks the room list of the page’s own roomid, else of the activity shown; neither button before the answer', async () => {
    const given = page({ params: { roomid: '7', roomtitle: '山景大床房' } });
    await given.load();
    const shown = page();
    const loading = shown.load();
    expect([shown.bookable(), shown.requestable()]).toEqual([false, false]);
    await loading;
    expect([given, shown].map((p) => p.host.net.calls('hotel/list')[0]!.form.get('id'))).toEqual(['7', '42']);
  });
});
