import { describe, expect, it } from 'vitest';
import { withEarlyAnswers } from './earlyAnswers';

/**
 * Early answers are looked up by the exact address string, so record and request share this
 * constant.
 */
const NEWS = 'http://x/api/v1/news/read?page=1';

// The inline script's record of one early read: settled with its body, still on its way, or failed.
function setup(token: string | undefined, state: 'read' | 'coming' | 'failed' = 'read') {
  const asked: string[] = [];
  const inner = (async (input: RequestInfo | URL) => (asked.push(String(input)), new Response('inner'))) as typeof fetch;
  let arrive = () => undefined as void;
  const entry: Record<string, unknown> = { token };
  if (state === 'read') Object.assign(entry, { done: Promise.resolve(), status: 200, text: 'early' });
  // `status` and `text` are set before `resolve`, because the wrapper builds its response from
  // them as soon as `done` settles.
  if (state === 'coming') entry.done = new Promise<void>((resolve) => (arrive = () => (Object.assign(entry, { status: 200, text: 'early' }), resolve())));
  // Already rejected when made: the fetch must follow in the same turn, or Node reports an
  // unhandled rejection.
  if (state === 'failed') entry.done = Promise.reject(new TypeError('Failed to fetch'));
  const win = { __earlyAnswers: { [NEWS]: entry } } as unknown as Window;
  return { asked, arrive: () => arrive(), fetch: withEarlyAnswers(inner, win) };
}

describe('early answers', () => {
  it('hands the early answer to the first matching GET only', async () => {
    const s = setup('abc');
    const first = await s.fetch(NEWS, { headers: { token: 'abc' } });
    // The first call removed the entry, so the same request now reaches the client.
    const second = await s.fetch(NEWS, { headers: { token: 'abc' } });
    expect([first.status, await first.text(), await second.text()]).toEqual([200, 'early', 'inner']);
    expect(s.asked).toHaveLength(1);
  });

  it('an answer already read is taken without waiting for a task', async () => {
    const s = setup('abc');
    const order: string[] = [];
    setTimeout(() => order.push('task'), 0);
    await s.fetch(NEWS, { headers: { token: 'abc' } }).then((res) => res.text()).then((text) => order.push(text));
    // The timer was queued first, yet promise callbacks run before it; a body that needed a task
    // could let "task" in ahead.
    expect(order).toEqual(['early']);
  });

  it('waits for an answer still on its way, and asks again when the early read failed', async () => {
    const s = setup('abc', 'coming');
    // `text` is still unset at this call, so the wrapper has to wait on `done`.
    const pending = s.fetch(NEWS, { headers: { token: 'abc' } });
    s.arrive();
    expect(await (await pending).text()).toBe('early');
    const f = setup(undefined, 'failed');
    expect(await (await f.fetch(NEWS)).text()).toBe('inner');
    // Neither side has a token, so they match; the client is asked only because the early read
    // failed.
    expect(f.asked).toEqual([NEWS]);
  });

  it('asks again when the token changed since the early request, or for a POST', async () => {
    const s = setup('old');
    expect(await (await s.fetch(NEWS, { headers: { token: 'new' } })).text()).toBe('inner');
    const p = setup(undefined);
    // No token on either side here, so the method alone rules the early answer out.
    expect(await (await p.fetch(NEWS, { method: 'POST' })).text()).toBe('inner');
  });
});
