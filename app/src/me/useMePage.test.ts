import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../host/testing/FakeHost';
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

  it('a failed read shows empty fields, no recharge button and no merchant entry', async () => {
    const { host, state } = page();
    await flush();
    host.net.on('user/read', { status: 500, json: { msg: '服务器繁忙' } });
    host.emit('pay_reload');
    await flush();
    expect(state).toMatchObject({ view: 'member', nickname: '', integral: '', balance: '', showRecharge: false, merchant: false, unread: false });
    expect(host.toasts).toEqual([]);
  });

  it('lowers points and balance on jifen and yue in turn, from the first answer on', async () => {
    const { host, state } = page();
    // Before the answer the events change nothing.
    host.emit('jifen', { key1: '5' });
    await flush();
    host.emit('jifen', { key1: '10' });
    host.emit('jifen', { key1: 20 });
    host.emit('yue', { key2: '20.05' });
    host.emit('yue', { key2: '0.95' });
    expect([state.integral, state.balance]).toEqual(['2650', '367.00']);
    // A reload shows the server's figures again, and the events still count once each.
    host.emit('signin_reload');
    await flush();
    host.emit('jifen', { key1: '1' });
    expect(state.integral).toBe('2679');
    expect(host.listenerCount('jifen')).toBe(1);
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
