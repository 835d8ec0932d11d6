import type { FastifyInstance } from 'fastify';

/**
 * `fetch`, answered by this app itself without a socket: the real clients reach the sandbox's stand-ins this
 * way, through every hook and route of the app, also in tests that never listen on a port.
 */
export function inProcessFetch(app: FastifyInstance): typeof fetch {
  return (async (input: string | URL | Request, init: RequestInit = {}) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => (headers[name] = value));
    const res = await app.inject({
      method: (init.method ?? 'GET') as 'GET',
      url: `${url.pathname}${url.search}`,
      headers: { ...headers, host: url.host },
      payload: typeof init.body === 'string' ? init.body : undefined,
    });
    const answerHeaders = new Headers();
    for (const [name, value] of Object.entries(res.headers)) {
      for (const one of [value ?? []].flat()) answerHeaders.append(name, String(one));
    }
    // A 204 or 304 answer has no body, and a Response refuses to be made with one.
    const body = res.statusCode === 204 || res.statusCode === 304 ? null : new Uint8Array(res.rawPayload);
    return new Response(body, { status: res.statusCode, headers: answerHeaders });
  }) as typeof fetch;
}
