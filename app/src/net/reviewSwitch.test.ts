import { describe, expect, it } from 'vitest';
import { FakeHost } from '../host/testing/FakeHost';
import { ios_sh } from './reviewSwitch';

describe('ios_sh', () => {
  it('asks nothing on Android and leaves the entry as drawn', async () => {
    const host = new FakeHost({ os: 'android' });
    const seen: boolean[] = [];
    await ios_sh(host, (v) => seen.push(v));
    expect(host.net.requests).toHaveLength(0);
    expect(seen).toEqual([]);
  });

  it.each([
    { status: 0, visible: false },
    { status: 1, visible: true },
    { status: 2, visible: true },
  ])('on iOS, status $status → visible $visible', async ({ status, visible }) => {
    const host = new FakeHost({ os: 'ios' });
    host.net.on('is_sweepcode', { json: { code: 20000, status, data: null } });
    const seen: boolean[] = [];
    await ios_sh(host, (v) => seen.push(v));
    expect(seen).toEqual([visible]);
    expect(host.net.requests[0]!.headers.token).toBeUndefined();
  });

  it('on failure shows the msg at the bottom for 2000 ms and keeps the entry', async () => {
    const host = new FakeHost({ os: 'ios' });
    host.net.on('is_sweepcode', { status: 500, json: { msg: '服务器繁忙' } });
    const seen: boolean[] = [];
    await ios_sh(host, (v) => seen.push(v));
    expect(seen).toEqual([]);
    expect(host.toasts).toEqual([{ kind: 'bottom', text: '服务器繁忙', duration: 2000 }]);
  });
});
