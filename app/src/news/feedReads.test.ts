import { expect, it } from 'vitest';
import { EARLY_PATHS, MEMBER_PATHS } from '../../earlyFetch';
import { FakeHost } from '../host/testing/FakeHost';
import { g_serverApi } from '../net';
import { useHomeFeed } from './useHomeFeed';

// An early answer is taken only for the very same address and token header; a difference
// costs nothing visible but the head start, so it is checked here.
it("the inline early script asks for exactly the feed's first three addresses, with the token where the feed sends it", async () => {
  const host = new FakeHost({ storage: { token: 't' } });
  useHomeFeed(host, { pauseVideos: () => undefined }).start();
  await new Promise((r) => setTimeout(r, 0));
  const first = host.net.requests.map((r) => ({ url: r.url, token: r.headers.token }));
  expect(first).toEqual(EARLY_PATHS.map((p) => ({ url: new URL(g_serverApi + p).toString(), token: MEMBER_PATHS.includes(p) ? 't' : undefined })));
});
