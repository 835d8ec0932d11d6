import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../host/testing/FakeHost';
import { isLoggedIn, requireLogin } from './session';

const LOGIN_AT = 1_700_000_000_000;
const LIFETIME = 7_200_000;

describe('isLoggedIn', () => {
  it.each([
    { name: 'no token, fresh times', storage: { getloginTime: `${LOGIN_AT}`, cacheTime: `${LIFETIME}` }, now: LOGIN_AT + 1, expected: false },
    { name: 'empty token', storage: { token: '', getloginTime: `${LOGIN_AT}`, cacheTime: `${LIFETIME}` }, now: LOGIN_AT + 1, expected: false },
    { name: 'token, lifetime missing', storage: { token: 't', getloginTime: `${LOGIN_AT}` }, now: LOGIN_AT + 1, expected: false },
    { name: 'elapsed equal to lifetime', storage: { token: 't', getloginTime: `${LOGIN_AT}`, cacheTime: `${LIFETIME}` }, now: LOGIN_AT + LIFETIME, expected: true },
    { name: 'one ms past the lifetime', storage: { token: 't', getloginTime: `${LOGIN_AT}`, cacheTime: `${LIFETIME}` }, now: LOGIN_AT + LIFETIME + 1, expected: false },
    { name: 'clock set back before login', storage: { token: 't', getloginTime: `${LOGIN_AT}`, cacheTime: `${LIFETIME}` }, now: LOGIN_AT - 86_400_000, expected: true },
    { name: 'login time missing counts as 0', storage: { token: 't', cacheTime: `${LIFETIME}` }, now: LOGIN_AT, expected: false },
    { name: 'lifetime not a number', storage: { token: 't', getloginTime: `${LOGIN_AT}`, cacheTime: 'soon' }, now: LOGIN_AT * 2, expected: true },
  ])('$name → $expected', ({ storage, now, expected }) => {
    const host = new FakeHost({ storage: storage as Record<string, string> });
    expect(isLoggedIn(host.storage, now)).toBe(expected);
  });
});

describe('requireLogin', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  const member = { token: 't', getloginTime: `${LOGIN_AT}`, cacheTime: `${LIFETIME}` };

  it('lets a member through without any dialog', () => {
    const host = new FakeHost({ storage: member });
    expect(requireLogin(host, () => LOGIN_AT + 10)).toBe(true);
    expect(host.dialogs).toHaveLength(0);
  });

  it('stops a guest at once and offers the login page', () => {
    const host = new FakeHost();
    expect(requireLogin(host, () => LOGIN_AT)).toBe(false);
    expect(host.dialogs.map(({ title, message, buttons }) => ({ title, message, buttons }))).toEqual([
      { title: '当前游客状态', message: '需要前往登录页面,是否继续?', buttons: ['是', '否'] },
    ]);
  });

  it('on "是" shows "跳转中" and opens the login window 1000 ms later', async () => {
    const host = new FakeHost();
    host.answerNextDialog(1);
    requireLogin(host, () => LOGIN_AT);
    await vi.advanceTimersByTimeAsync(0);
    expect(host.toasts).toEqual([{ kind: 'loading', text: '跳转中', duration: 2000 }]);
    await vi.advanceTimersByTimeAsync(999);
    expect(host.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.opened).toEqual([{ name: 'login', page: 'system/login' }]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.toasts[0]!.hidden).toBe(true);
  });

  it('on "否" does nothing', async () => {
    const host = new FakeHost();
    host.answerNextDialog(2);
    requireLogin(host, () => LOGIN_AT);
    await vi.advanceTimersByTimeAsync(5000);
    expect(host.toasts).toEqual([]);
    expect(host.opened).toEqual([]);
  });

  it('an expired member is a guest, and two taps give two dialogs', () => {
    const host = new FakeHost({ storage: member });
    const late = () => LOGIN_AT + LIFETIME + 1;
    expect(requireLogin(host, late)).toBe(false);
    expect(requireLogin(host, late)).toBe(false);
    expect(host.dialogs).toHaveLength(2);
    expect(host.store.get('token')).toBe('t');
  });
});
