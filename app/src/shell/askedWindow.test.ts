import { describe, expect, it } from 'vitest';
import { FakeHost } from '../host/testing/FakeHost';
import { openAskedWindow } from './askedWindow';

const member = { token: 't', getloginTime: String(Date.now()), cacheTime: '7200000' };
const asked = (open: string, storage: Record<string, string>) => new FakeHost({ page: { params: { open } }, storage });

describe('the window the start address asks for', () => {
  it.each([
    ['opens at once for a member who gave the consent', 'coupon', { ...member, ifHint2: 'true' }, [{ name: 'coupon', page: 'frame4/coupon/index' }], []],
    ['gives a guest the guest dialog instead', 'coupon', { ifHint2: 'true' }, [], ['当前游客状态']],
    ['ignores a name it does not offer', 'login', { ...member, ifHint2: 'true' }, [], []],
  ])('%s', (_, open, storage, opened, dialogs) => {
    const host = asked(open, storage);
    openAskedWindow(host);
    expect([host.opened, host.dialogs.map((d) => d.title)]).toEqual([opened, dialogs]);
  });

  it('waits for the first-run consent, then asks a guest to log in, once', () => {
    const host = asked('coupon', {});
    openAskedWindow(host);
    expect([host.opened, host.dialogs]).toEqual([[], []]);
    host.store.set('ifHint2', 'true');
    host.emit('consent_given');
    host.emit('consent_given');
    expect(host.dialogs.map((d) => d.title)).toEqual(['当前游客状态']);
    expect(host.listenerCount('consent_given')).toBe(0);
  });
});
