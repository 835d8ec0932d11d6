import type { FastifyInstance } from 'fastify';

/**
 * An answer with any status: the picture bucket answers with codes of its own above 599 (612 no such file,
 * 614 file exists), which a `fetch` over the network passes on but `new Response` refuses to be made with.
 */
function answerWith(body: ConstructorParameters<typeof Response>[0], status: number, headers: Headers): Response {
  const response = new Response(body, { status: Math.min(status, 599), headers });
  if (status > 599) Object.defineProperties(response, { status: { value: status }, ok: { value: false } });
  return response;
}

/**
 * `fetch`, answered by this app itself without a socket: the real clients reach the sandbox's stand-ins this
 * way, through every hook and route of the app, also in tests that never listen on a port.
 */
export function inProcessFetch(app: FastifyInstance): typeof fetch {
  return (async (input: string | URL | Request, init: RequestInit = {}) => {
    // A Request encodes any body as fetch would (a form as multipart, with its boundary in the content type).
    const request = new Request(input, init);
    const url = new URL(request.url);
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => (headers[name] = value));
    const res = await app.inject({
      method: request.method as 'GET',
      url: `${url.pathname}${url.search}`,
      headers: { ...headers, host: url.host },
      payload: request.body ? Buffer.from(await request.arrayBuffer()) : undefined,
    });
    const answerHeaders = new Headers();
    for (const [name, value] of Object.entries(res.headers)) {
      for (const one of [value ?? []].flat()) answerHeaders.append(name, String(one));
    }
    // A 204 or 304 answer has no body, and a Response refuses to be made with one.
    const body = res.statusCode === 204 || res.statusCode === 304 ? null : new Uint8Array(res.rawPayload);
    return answerWith(body, res.statusCode, answerHeaders);
  }) as typeof fetch;
}
