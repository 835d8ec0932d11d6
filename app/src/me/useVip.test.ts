import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../host/testing/FakeHost';
import { useInvite, useVip } from './useVip';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());
const flush = () => vi.advanceTimersByTimeAsync(0);

const centre = (checkIn: number, share: number, integral = 100) => ({
  json: {
    code: 20000,
    data: {
      user: { integral, balance_total: '300.00', nickname: '林小溪', avatar: { filepath: 'http://x/a.png' } },
      check_in: { status: checkIn, integral: 5 },
      share: { status: share, integral: 2 },
    },
  },
});

async function vip(checkIn = 0, share = 0) {
  const host = new FakeHost({ storage: { token: 't' } });
  host.net.on('user/membercentre', centre(checkIn, share));
  const v = useVip(host);
  await v.start();
  return { host, v, state: v.state };
}

describe('the membership window', () => {
  it('shows the points, the total recharged and both tasks open', async () => {
    const { state } = await vip();
    expect(state).toMatchObject({
      integral: '100',
      balanceTotal: '300.00',
      nickname: '林小溪',
      checkIn: { label: '0', button: '签到', done: false },
      share: { label: '0', button: '分享', done: false },
    });
  });

  it('opens with today’s check-in and share done: their points, "已签到" disabled and "已分享"', async () => {
    const { state } = await vip(1, 1);
    expect(state.checkIn).toEqual({ label: '+5', button: '已签到', done: true });
    expect(state.share).toEqual({ label: '+2', button: '已分享', done: true });
  });

  it('leaves the window as drawn for another code', async () => {
    const host = new FakeHost();
    host.net.on('user/membercentre', { json: { code: 40001, data: {} } });
    const v = useVip(host);
    await v.start();
    expect(v.state).toMatchObject({ integral: '', checkIn: { label: '0', button: '' }, share: { button: '' } });
  });

  it('a check-in says "签到成功!", shows the server’s points, makes the me page reload and closes the row', async () => {
    const { host, v, state } = await vip();
    host.net.on('user/add/integral', { json: { code: 20000, msg: '签到成功，积分+5', data: { integral: 105 } } });
    host.net.on('user/membercentre', centre(1, 0, 105));
    await v.checkIn();
    expect(host.net.calls('user/membercentre')).toHaveLength(2);
    expect(Object.fromEntries(host.net.calls('user/add/integral')[0]!.query)).toEqual({ action: '1' });
    expect(host.toasts).toEqual([{ kind: 'success', text: '签到成功!', duration: 1500 }]);
    expect(state.integral).toBe('105');
    expect(host.sentNames).toEqual(['signin_reload']);
    expect(state.checkIn).toEqual({ label: '+5', button: '已签到', done: true });
  });

  it('a refused check-in changes and shows nothing', async () => {
    const { host, v, state } = await vip();
    host.net.on('user/add/integral', { json: { code: 20001, msg: '今日已签到', data: { integral: 100 } } });
    await v.checkIn();
    expect([host.toasts, host.sent, state.checkIn.done, state.integral]).toEqual([[], [], false, '100']);
  });

  it('a share: the picture to WeChat, the award, the points at once and then the server’s, each share asking anew', async () => {
    const { host, v, state } = await vip();
    host.net.on('user/add/integral', { json: { code: 20000, data: { integral: 102 } } });
    host.net.on('user/membercentre', centre(0, 1, 150));
    const sharing = v.share();
    await flush();
    expect(host.shares[0]).toMatchObject({ scene: 'timeline', imageUrl: expect.stringMatching(/invite.*\.jpg$/), thumbUrl: expect.stringMatching(/invite-thumb.*\.jpg$/) });
    expect(Object.fromEntries(host.net.calls('user/add/integral')[0]!.query)).toEqual({ action: '2' });
    await sharing;
    expect(host.toasts).toEqual([{ kind: 'success', text: '分享成功!', duration: 1500 }]);
    expect(host.sentNames).toEqual(['signin_reload']);
    expect(state.integral).toBe('150');
    expect(state.share).toEqual({ label: '+2', button: '已分享', done: true });
    await v.share();
    expect(host.net.calls('user/add/integral')).toHaveLength(2);
  });

  it('after a share’s award shows the server’s points, never the old figure plus the award', async () => {
    const { host, v, state } = await vip();
    host.net.on('user/add/integral', { json: { code: 20000, data: {} } });
    let answer!: () => void;
    host.net.on('user/membercentre', () => new Promise((r) => (answer = () => r(centre(0, 1, 150)))));
    const sharing = v.share();
    await flush();
    expect(state.integral).toBe('100');
    answer();
    await sharing;
    expect(state.integral).toBe('150');
  });

  it.each([
    ['without WeChat', (h: FakeHost) => void (h.wechatInstalled = false), ['当前设备未安装微信客户端!']],
    ['a share not completed', (h: FakeHost) => void (h.shareStatus = false), []],
  ])('%s earns nothing', async (_name, fault, toasts) => {
    const { host, v } = await vip();
    fault(host);
    await v.share();
    expect(host.toasts.map((t) => t.text)).toEqual(toasts);
    expect(host.net.calls('user/add/integral')).toEqual([]);
  });
});

describe('the invitation window', () => {
  it.each([
    ['a completed share', true, { kind: 'success', text: '分享成功', duration: 1500 }],
    ['a cancelled one', false, { kind: 'fail', text: '取消分享!', duration: 1500 }],
  ])('%s is told, and no points are awarded', async (_name, completed, toast) => {
    const host = new FakeHost();
    host.shareStatus = completed;
    await useInvite(host, () => true).share();
    expect(host.toasts).toEqual([toast]);
    expect(host.net.requests).toEqual([]);
  });

  it('a guest gets the gate and no share', async () => {
    const host = new FakeHost();
    await useInvite(host, () => false).share();
    expect(host.shares).toEqual([]);
  });
});
