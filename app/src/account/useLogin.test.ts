/*
 * Tests the login page's logic and the consent flags against a FakeHost, which keeps storage,
 * secrets, requests, toasts and opened windows for the checks. The login tests go through page(),
 * which seeds the storage, and then call open or submit. Two clocks are in play: the fixed one
 * handed to useLogin dates the login, and vitest's fake timers run the delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../host/testing/FakeHost';
import { useLogin } from './useLogin';
import { useConsent } from '../ui/useConsent';

const NOW = 1_790_000_000_000;
/**
 * Injected so that the age of a stored login is exact; moving the fake timers does not change it.
 */
const clock = () => NOW;
const loginAnswer = { json: { code: 20000, msg: '登录成功', data: { token: 'tok-1', cache_time: 7200, alias: 'al-9', tags: 'member' } } };

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * Puts the host beside what useLogin returns, so a test can act and check through one object.
 */
function page(storage: Record<string, string> = {}) {
  const host = new FakeHost({ storage });
  return { host, ...useLogin(host, clock) };
}

describe('login page', () => {
  it('a valid stored state skips the form; an expired one fills it from the remembered values', async () => {
    // Logged in 1000 ms ago with 7200000 ms allowed: still valid. The expired case below is
    // 7200001 ms old, one past the limit.
    const valid = page({ token: 't', getloginTime: String(NOW - 1000), cacheTime: '7200000' });
    await valid.open();
    expect(valid.host.opened).toEqual([{ name: 'frame0', page: 'index' }]);

    const expired = page({ token: 't', getloginTime: String(NOW - 7_200_001), cacheTime: '7200000', mobile_val: '13800000001' });
    expired.host.secrets.set('password_val', 'demo1234');
    await expired.open();
    expect(expired.host.opened).toEqual([]);
    expect(expired.form).toMatchObject({ mobile: '13800000001', password: 'demo1234', remember: true });
    expect(expired.host.backKeySwallowed).toBe(true);
    expect(expired.host.slideBack).toBe(false);
  });

  // Only emptiness is checked here: 138 is no full phone number, yet the toast asks for the
  // password.
  it.each([
    { mobile: '', password: 'x', text: '请输入手机号!' },
    { mobile: '138', password: '', text: '请输入登录密码!' },
  ])('empty field: "$text" and nothing sent or remembered', async ({ mobile, password, text }) => {
    const p = page();
    Object.assign(p.form, { mobile, password });
    await p.submit();
    expect(p.host.toasts).toEqual([{ kind: 'fail', text, duration: 1500 }]);
    expect(p.host.net.requests).toEqual([]);
    expect(p.host.store.has('mobile_val')).toBe(false);
  });

  it('success stores the state, binds push, shows "跳转中" and opens frame0 1000 ms later', async () => {
    const p = page();
    p.host.net.on('user/login', loginAnswer);
    Object.assign(p.form, { mobile: 'not-a-phone', password: 'pw' });
    await p.submit();
    const req = p.host.net.calls('user/login')[0]!;
    expect(Object.fromEntries(req.form)).toEqual({ mobile: 'not-a-phone', password: 'pw' });
    expect(req.headers.token).toBeUndefined();
    // cache_time comes in seconds and is stored in milliseconds, 7200 as 7200000, the unit
    // getloginTime is in.
    expect(Object.fromEntries(p.host.store)).toMatchObject({
      getloginTime: String(NOW),
      cacheTime: '7200000',
      token: 'tok-1',
      tel: 'not-a-phone',
    });
    // The tags string member is handed on as a list.
    expect(p.host.pushBinds).toEqual([{ alias: 'al-9', tags: ['member'] }]);
    expect(p.host.toasts).toEqual([{ kind: 'loading', text: '跳转中', duration: 2000 }]);
    vi.advanceTimersByTime(999);
    expect(p.host.opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(p.host.opened).toEqual([{ name: 'frame0', page: 'index' }]);
  });

  it('a failed login with "记住我" checked still remembers what was typed', async () => {
    const p = page();
    p.host.net.on('user/login', { status: 400, json: { msg: '手机号或密码错误' } });
    // remember is not set here, so the form starts with it checked.
    Object.assign(p.form, { mobile: '13800000001', password: 'wrong1' });
    await p.submit();
    expect(p.host.toasts).toEqual([{ kind: 'fail', text: '手机号或密码错误', duration: 1500 }]);
    expect(p.host.store.get('mobile_val')).toBe('13800000001');
    expect(p.host.secrets.get('password_val')).toBe('wrong1');
    // The password goes to the secrets, not to the plain storage.
    expect(p.host.store.has('password_val')).toBe(false);
    expect(p.host.store.has('token')).toBe(false);
  });

  it('unchecked, a failed login forgets both and empties the fields 2500 ms later', async () => {
    const p = page({ mobile_val: '13800000001' });
    p.host.secrets.set('password_val', 'demo1234');
    p.host.net.on('user/login', { status: 400, json: { msg: '手机号或密码错误' } });
    Object.assign(p.form, { mobile: '13800000001', password: 'wrong1', remember: false });
    await p.submit();
    expect(p.host.store.has('mobile_val')).toBe(false);
    expect(p.host.secrets.has('password_val')).toBe(false);
    // The stored values go at once; the typed ones stay on screen until 2500 ms have passed.
    vi.advanceTimersByTime(2499);
    expect(p.form.mobile).toBe('13800000001');
    vi.advanceTimersByTime(1);
    expect(p.form).toMatchObject({ mobile: '', password: '' });
  });

  it('an answer without fields does not crash', async () => {
    const p = page();
    // A success code with no data object still leads on to frame0.
    p.host.net.on('user/login', { json: { code: 20000 } });
    Object.assign(p.form, { mobile: '1', password: '2' });
    await p.submit();
    vi.advanceTimersByTime(1000);
    expect(p.host.opened).toEqual([{ name: 'frame0', page: 'index' }]);
  });
});

describe('consent flags', () => {
  it('the login page and the home feed keep their own flags', () => {
    const host = new FakeHost();
    const login = useConsent(host.storage, 'ifHint');
    const feed = useConsent(host.storage, 'ifHint2');
    login.accept();
    expect(host.store.get('ifHint')).toBe('true');
    expect(host.store.has('ifHint2')).toBe(false);
    expect(feed.pending.value).toBe(true);
    // A new instance over the same storage reads the saved flag, as a later start of the app
    // would.
    expect(useConsent(host.storage, 'ifHint').pending.value).toBe(false);
    feed.accept();
    expect(useConsent(host.storage, 'ifHint2').pending.value).toBe(false);
  });
});
