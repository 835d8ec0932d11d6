import type { FastifyInstance } from 'fastify';
import type { Fetch } from '../providers/http';
import type { Settings } from '../settings';

/** Where outside services reach this server: PAY_NOTIFY_BASE, the site root, or this machine's own port. */
export function ownBase(app: FastifyInstance, settings: Pick<Settings, 'payNotifyBase' | 'siteRoot' | 'port'>): string {
  if (settings.payNotifyBase) return settings.payNotifyBase;
  if (settings.siteRoot) return settings.siteRoot;
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : settings.port;
  return `http://127.0.0.1:${port}`;
}

/**
 * The HTTP client of the provider clients and the sandbox's stand-ins: a request to this server itself (a path,
 * or an address under its own base) is answered in the process, through the same routes and the same checks
 * as over the network; anything else goes out over the network.
 */
export function selfFetch(app: FastifyInstance, base: () => string): Fetch {
  return async (url, init) => {
    const own = base();
    const path = url.startsWith('/') ? url : url.startsWith(`${own}/`) ? url.slice(own.length) : null;
    if (path === null) return fetch(url, init);
    const sent: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => (sent[name] = value));
    const res = await app.inject({
      method: (init.method ?? 'GET') as 'GET' | 'POST',
      url: path,
      headers: sent,
      payload: typeof init.body === 'string' ? init.body : undefined,
    });
    const headers = new Headers();
    for (const [name, value] of Object.entries(res.headers)) {
      if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : String(value));
    }
    const empty = res.statusCode === 204 || res.statusCode === 304;
    return new Response(empty ? null : new Uint8Array(res.rawPayload), { status: res.statusCode, headers });
  };
}
