import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../host/testing/FakeHost';
import type { FakeReply } from '../host/testing/fakeFetch';
import type { EventName } from '../host/events';
import { chooseView, ENTRIES, useMePage } from './useMePage';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const NOW = 1_800_000_000_000;
const flush = () => vi.advanceTimersByTimeAsync(0);

const login = (over: Record<string, string> = {}) => ({ token: 't', getloginTime: String(NOW - 1000), cacheTime: '7200000', ...over });

const READ = {
  code: 20000,
  data: {
    user: { nickname: '林小溪', avatar: { filepath: 'http://x/a.png' }, integral: 2680, balance: '388.00', share: 2, level_type: 1 },
    square: 5,
    like: 0,
    comment: '',
    message: 3,
    showRecharge: 'yes',
  },
};

function page(storage: Record<string, string> = login(), read: unknown = READ) {
  const host = new FakeHost({ storage });
  host.net.on('user/read', { json: read });
  const me = useMePage(host, () => NOW);
  me.start();
  return { host, me, state: me.state };
}

describe('the me page’s view', () => {
  it.each([
    ['no token', {}, 'guest'],
    ['an empty token', login({ token: '' }), 'guest'],
    ['a token whose lifetime ran out', login({ getloginTime: String(NOW - 7_200_001) }), 'guest'],
    ['a token at the end of its lifetime', login({ getloginTime: String(NOW - 7_200_000) }), 'member'],
    ['a valid token', login(), 'member'],
  ])('with %s is the %s view', (_name, storage, view) => {
    expect(chooseView(new FakeHost({ storage }), NOW)).toBe(view);
  });

  it('asks nothing for a guest, whose picture leads to the login 1000 ms after the tap', async () => {
    const { host, me, state } = page({});
    await flush();
    expect(state.view).toBe('guest');
    expect(host.net.requests).toEqual([]);
    me.login();
    expect(host.toasts).toEqual([{ kind: 'loading', text: '跳转中', duration: 2000 }]);
    await vi.advanceTimersByTimeAsync(999);
    expect(host.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.opened).toEqual([{ name: 'login', page: 'system/login' }]);
  });

  it('decides again at each load: an expired token later shows the guest picture', async () => {
    const host = new FakeHost({ storage: login() });
    host.net.on('user/read', { json: READ });
    let now = NOW;
    const me = useMePage(host, () => now);
    me.start();
    await flush();
    expect(me.state.view).toBe('member');
    now += 7_200_000;
    host.emit('header_reload');
    await flush();
    expect(me.state.view).toBe('guest');
    expect(host.net.calls('user/read')).toHaveLength(1);
  });
});

describe('the member view', () => {
  it('shows the figures, the counters with "0" for missing ones, the dot and the recharge button', async () => {
    const { host, state } = page();
    await flush();
    expect(host.net.calls('user/read')[0]!.headers.token).toBe('t');
    expect(state).toMatchObject({
      view: 'member',
      nickname: '林小溪',
      avatar: 'http://x/a.png',
      integral: '2680',
      balance: '388.00',
      counters: { square: '5', like: '0', comment: '0', share: '2' },
      unread: true,
      showRecharge: true,
      merchant: false,
    });
  });

  it.each([
    [{ showRecharge: 'no' }, { showRecharge: false }],
    [{ showRecharge: undefined }, { showRecharge: true }],
    [{ message: 0 }, { unread: false }],
    [{ user: { level_type: 2 } }, { merchant: true }],
  ])('an answer with %o shows %o', async (over, shown) => {
    const { state } = page(login(), { code: 20000, data: { ...READ.data, ...over } });
    await flush();
    expect(state).toMatchObject(shown);
  });

  it('lists the merchant centre last of seven cells', () => {
    expect(ENTRIES.map((e) => e.label)).toEqual(['我的订单', '我的会员', '我的卡券', '商务合作', '关于我们', '设置', '商家中心']);
    expect(ENTRIES.filter((e) => e.merchantOnly).map((e) => e.label)).toEqual(['商家中心']);
  });

  it.each<[string, FakeReply, boolean]>([
    ['a failed answer, without the network notice', { status: 500, json: { msg: '服务器繁忙' } }, false],
    ['no answer at all, with the network notice', { networkError: true }, true],
  ])('after %s every figure stays as it was', async (_name, reply, notice) => {
    const { host, state } = page();
    await flush();
    const shown = JSON.parse(JSON.stringify(state));
    host.net.on('user/read', reply);
    host.emit('pay_reload');
    await flush();
    expect(state).toEqual({ ...shown, noNetwork: notice });
    expect(host.toasts).toEqual([]);
  });

  it('reads again when the connection comes back under the notice', async () => {
    const host = new FakeHost({ storage: login() });
    host.net.on('user/read', { networkError: true });
    host.setOnline(false);
    const me = useMePage(host, () => NOW);
    const { state } = me;
    me.start();
    await flush();
    expect([state.noNetwork, state.nickname]).toEqual([true, '']);
    host.net.on('user/read', { json: READ });
    host.setOnline(true);
    await flush();
    expect([state.noNetwork, state.nickname]).toEqual([false, '林小溪']);
  });

  it.each<[EventName, object]>([
    ['pay_reload', {}],
    ['jifen', { key1: '500' }],
    ['yue', { key2: '99.00' }],
    ['signin_reload', {}],
    ['header_reload', {}],
  ])('%s shows the server’s figures, computing none from those shown', async (name, payload) => {
    const { host, state } = page();
    await flush();
    host.net.on('user/read', { json: { ...READ, data: { ...READ.data, user: { ...READ.data.user, integral: 2180, balance: '309.00', share: 3 } } } });
    (host.emit as (name: EventName, payload: object) => void)(name, payload);
    await flush();
    expect([state.integral, state.balance, state.counters.share]).toEqual(['2180', '309.00', '3']);
  });

  it('reads again each time it is shown again, and not while it is covered from the start', async () => {
    const host = new FakeHost({ storage: login() });
    host.net.on('user/read', { json: READ });
    host.cover(true);
    useMePage(host, () => NOW).start();
    await flush();
    expect(host.net.calls('user/read')).toHaveLength(0);
    host.cover(false);
    host.cover(true);
    host.cover(false);
    await flush();
    expect(host.net.calls('user/read')).toHaveLength(2);
  });

  it('reloads on pay_reload, signin_reload and header_reload, and keeps only the latest answer', async () => {
    const { host, state } = page();
    await flush();
    for (const name of ['pay_reload', 'signin_reload', 'header_reload'] as const) host.emit(name);
    await flush();
    expect(host.net.calls('user/read')).toHaveLength(4);
    let release!: () => void;
    host.net.on('user/read', () => new Promise((r) => (release = () => r({ json: { ...READ, data: { ...READ.data, user: { nickname: '旧的' } } } }))));
    host.emit('pay_reload');
    host.net.on('user/read', { json: { ...READ, data: { ...READ.data, user: { nickname: '新的' } } } });
    host.emit('pay_reload');
    await flush();
    release();
    await flush();
    expect(state.nickname).toBe('新的');
  });

  it('hands the recharge window the balance of the last answer, and the message icon hides the dot first', async () => {
    const { host, me, state } = page();
    await flush();
    host.emit('yue', { key2: '8.00' });
    me.recharge();
    me.openMessages();
    expect(state.unread).toBe(false);
    expect(host.opened).toEqual([
      { name: 'money', page: 'frame4/money/index', params: { yue: '388.00' } },
      { name: 'message', page: 'frame4/message/index' },
    ]);
  });
});
