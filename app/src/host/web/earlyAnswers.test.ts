import { describe, expect, it } from 'vitest';
import { withEarlyAnswers } from './earlyAnswers';

function setup(token: string | undefined) {
  const asked: string[] = [];
  const inner = (async (input: RequestInfo | URL) => (asked.push(String(input)), new Response('inner'))) as typeof fetch;
  const win = { __earlyAnswers: { 'http://x/api/v1/news/read?page=1': { token, answer: Promise.resolve(new Response('early')) } } } as unknown as Window;
  return { asked, fetch: withEarlyAnswers(inner, win) };
}

describe('early answers', () => {
  it('hands the early answer to the first matching GET only', async () => {
    const s = setup('abc');
    const first = await s.fetch('http://x/api/v1/news/read?page=1', { headers: { token: 'abc' } });
    const second = await s.fetch('http://x/api/v1/news/read?page=1', { headers: { token: 'abc' } });
    expect([await first.text(), await second.text()]).toEqual(['early', 'inner']);
    expect(s.asked).toHaveLength(1);
  });

  it('asks again when the token changed since the early request, or for a POST', async () => {
    const s = setup('old');
    expect(await (await s.fetch('http://x/api/v1/news/read?page=1', { headers: { token: 'new' } })).text()).toBe('inner');
    const p = setup(undefined);
    expect(await (await p.fetch('http://x/api/v1/news/read?page=1', { method: 'POST' })).text()).toBe('inner');
  });
});
