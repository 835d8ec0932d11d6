// A fetch stand-in for tests: answers from a table keyed by method and path, records requests.

export interface RecordedRequest {
  method: string;
  url: string;
  /** Address without the query string, relative to the API base when it matches one. */
  path: string;
  query: URLSearchParams;
  form: URLSearchParams;
  headers: Record<string, string>;
}

export type FakeReply =
  | { status?: number; json: unknown }
  | { status?: number; text: string }
  | { networkError: true }
  | ((req: RecordedRequest) => FakeReply | Promise<FakeReply>);

export interface FakeFetch {
  fetch: typeof fetch;
  requests: RecordedRequest[];
  /** Answers every later request to `path` (e.g. 'news/read') with this reply. */
  on(path: string, reply: FakeReply, method?: string): void;
  /** Requests made to a path, in order. */
  calls(path: string): RecordedRequest[];
}

/**
 * The longer prefix must come first, because the first match wins: '/api/v1/news/read' gives
 * 'news/read', whereas trying '/api/' first would leave 'v1/news/read'.
 */
const BASES = ['/api/v1/', '/api/'];

function relativePath(url: URL): string {
  for (const base of BASES) {
    if (url.pathname.startsWith(base)) return url.pathname.slice(base.length);
  }
  return url.pathname;
}

export function createFakeFetch(origin = 'http://app.test'): FakeFetch {
  const requests: RecordedRequest[] = [];
  const table = new Map<string, FakeReply>();
  const keyOf = (method: string, path: string) => `${method} ${path}`;

  const fake = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(String(input), origin);
    const method = (init.method ?? 'GET').toUpperCase();
    const headers: Record<string, string> = {};
    // Headers lower-cases the names, so tests look up 'content-type' whatever case the caller
    // used.
    new Headers(init.headers).forEach((v, k) => (headers[k] = v));
    const req: RecordedRequest = {
      method,
      url: url.toString(),
      path: relativePath(url),
      query: url.searchParams,
      form: new URLSearchParams(typeof init.body === 'string' ? init.body : init.body instanceof URLSearchParams ? init.body : ''),
      headers,
    };
    // Recorded before any reply is chosen, so requests that end in a 404 or a network error are
    // listed too.
    requests.push(req);
    // A reply set for the exact method wins over the '*' entry that `on` stores when no method is
    // given.
    let reply = table.get(keyOf(method, req.path)) ?? table.get(keyOf('*', req.path));
    // A function may return another function, so this repeats until a plain reply is left.
    while (typeof reply === 'function') reply = await reply(req);
    if (!reply) return new Response(JSON.stringify({ msg: `no fake answer for ${method} ${req.path}` }), { status: 404 });
    // Rejects with a TypeError, as real fetch does when the network fails, instead of resolving
    // with an error status.
    if ('networkError' in reply) throw new TypeError('Failed to fetch');
    const body = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
    return new Response(body, { status: reply.status ?? 200, headers: { 'content-type': 'application/json' } });
  };

  return {
    fetch: fake as typeof fetch,
    requests,
    on(path, reply, method = '*') {
      // Requests are looked up by upper-cased method, so `method` has to be given as 'POST', not
      // 'post'. Setting the same pair again replaces the earlier reply.
      table.set(keyOf(method, path), reply);
    },
    calls: (path) => requests.filter((r) => r.path === path),
  };
}
