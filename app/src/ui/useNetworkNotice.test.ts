import { describe, expect, it } from 'vitest';
import { FakeHost } from '../host/testing/FakeHost';
import type { Answer } from '../net';
import { useNetworkNotice } from './useNetworkNotice';

const noAnswer: Answer = { ok: false, msg: null, httpStatus: null };
const failed: Answer = { ok: false, msg: '服务器繁忙', httpStatus: 500 };
const done: Answer = { ok: true, body: { code: 20000, data: [] } };

function notice(online = true) {
  const host = new FakeHost();
  host.setOnline(online);
  let reloads = 0;
  const n = useNetworkNotice(host, () => void (reloads += 1));
  return { host, ...n, reloads: () => reloads };
}

describe('network notice', () => {
  it.each([
    ['a read with no answer at all', [noAnswer], true],
    ['an answered failure after it: the server is there', [noAnswer, failed], false],
    ['an answer after it', [noAnswer, done], false],
    ['answered reads only', [done, failed], false],
  ])('after %s it is shown: %s', (_case, answers, shown) => {
    const n = notice();
    for (const answer of answers) expect(n.note(answer)).toBe(answer);
    expect(n.shown.value).toBe(shown);
  });

  it('shows while the system reports no connection, and reloads the screen when it comes back', () => {
    const n = notice(false);
    expect(n.shown.value).toBe(true);
    n.note(done);
    expect(n.shown.value).toBe(true);
    n.host.setOnline(true);
    expect([n.shown.value, n.reloads()]).toEqual([false, 1]);
  });

  it('leaves a screen without the notice alone when the system reports a connection', () => {
    const n = notice();
    n.host.setOnline(true);
    expect([n.shown.value, n.reloads()]).toEqual([false, 0]);
  });
});
