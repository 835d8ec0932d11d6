import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { FakeHost } from '../host/testing/FakeHost';
import type { FakeReply } from '../host/testing/fakeFetch';
import { useMePage } from './useMePage';
import { useLedger } from './useLedger';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const NOW = 1_800_000_000_000;
const flush = () => vi.advanceTimersByTimeAsync(0);
const login = { token: 't', getloginTime: String(NOW - 1000), cacheTime: '7200000' };
const entry = (over: Record<string, unknown>) => ({ id: 1, kind: 1, purpose: 0, merchant: '', change: 5, after: 2685, create_time: '2027-01-03 09:00', ...over });

describe('the me page’s figures', () => {
  function mePage() {
    const host = new FakeHost({ storage: login });
    host.net.on('user/read', { json: { code: 20000, data: { user: { integral: 2685, balance: '388.00' } } } });
    return { host, me: useMePage(host, () => NOW) };
  }

  it.each<[string, FakeReply | undefined, boolean]>([
    ['an answer', { json: { code: 20000, msg: 'ok', count: 1, data: [entry({})], integral: 2685 } }, true],
    ['a backend without the read (404)', undefined, false],
    ['a failure of the server', { status: 500, json: { msg: '服务器繁忙' } }, false],
    ['no network', { networkError: true }, false],
    ['an answer that is not done', { json: { code: 50000, msg: '暂不支持' } }, false],
  ])('open the histories on %s', async (_name, reply, opens) => {
    const { host, me } = mePage();
    if (reply) {
      host.net.on('user/integral/log', reply);
      host.net.on('user/balance/log', reply);
    }
    await me.pointsHistory();
    await me.balanceHistory();
    expect(host.opened).toEqual(
      opens
        ? [
            { name: 'integral', page: 'frame4/integral/index' },
            { name: 'balance', page: 'frame4/balance/index' },
          ]
        : [],
    );
    // The read asked is the smallest page there is.
    expect(host.net.calls('user/integral/log').map((r) => Object.fromEntries(r.query))).toEqual([{ page: '1', limit: '1' }]);
    expect(host.toasts).toEqual([]);
  });

  it('open one window for taps that come while the read runs', async () => {
    const { host, me } = mePage();
    let answer: (reply: FakeReply) => void = () => undefined;
    host.net.on('user/integral/log', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    const first = me.pointsHistory();
    void me.pointsHistory();
    await flush();
    answer({ json: { code: 20000, data: [], count: 0, integral: 0 } });
    await first;
    expect(host.opened).toHaveLength(1);
    expect(host.net.calls('user/integral/log')).toHaveLength(1);
  });
});

describe('a history', () => {
  it('shows each entry with its reason, its signed change and the figure after it, under the figure now', async () => {
    const host = new FakeHost({ storage: login });
    host.net.on('user/balance/log', {
      json: {
        code: 20000,
        msg: 'ok',
        count: 2,
        balance: '388.00',
        data: [
          entry({ id: 7, kind: 13, purpose: 2, change: '100.00', after: '388.00', create_time: '2027-01-01 10:00' }),
          entry({ id: 6, kind: 11, purpose: 1, merchant: '云栖酒店', change: '-120.00', after: '288.00', create_time: '2026-12-30 18:20' }),
        ],
      },
    });
    const history = effectScope().run(() => useLedger(host, 'balance'))!;
    await history.start();
    expect(history.figure.value).toBe('388.00');
    expect(history.state.items).toEqual([
      { id: '7', reason: '充值', note: '2027-01-01 10:00', change: '+100.00', draw: false, after: '388.00' },
      { id: '6', reason: '消费支付', note: '2026-12-30 18:20 · 云栖酒店', change: '-120.00', draw: true, after: '288.00' },
    ]);
    expect(host.net.calls('user/balance/log').map((r) => Object.fromEntries(r.query))).toEqual([{ page: '1', limit: '20' }]);
  });
});
