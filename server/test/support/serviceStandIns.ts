// Stand-ins of the push service's send call and of the picture bucket's stat call and public files, on ports of their own: they
// check what the services check (the authorisation header, the fields) with keys of the test, and answer in
// the services' own form, refusals included. They share no code with the clients they test.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

export interface StandIn {
  url: string;
  close(): Promise<void>;
}

async function listen(handle: (req: IncomingMessage, body: string, res: ServerResponse) => void): Promise<StandIn> {
  const server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => handle(req, body, res));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}

const same = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/** The push service's `POST /v3/push`: Basic authorisation with the application key and master secret. */
export async function startPushApi(keys: { appKey: string; masterSecret: string }, knownAliases: string[]) {
  const received: Record<string, unknown>[] = [];
  const refuse = (res: ServerResponse, status: number, code: number, message: string) => json(res, status, { error: { code, message } });
  const standIn = await listen((req, body, res) => {
    if (req.method !== 'POST' || req.url !== '/v3/push') return refuse(res, 404, 1000, 'not found');
    const expected = `Basic ${Buffer.from(`${keys.appKey}:${keys.masterSecret}`).toString('base64')}`;
    if (!same(req.headers.authorization ?? '', expected)) return refuse(res, 401, 1004, 'Authen failed');
    if (!/^application\/json/.test(req.headers['content-type'] ?? '')) return refuse(res, 400, 1003, 'content-type must be application/json');
    let push: { platform?: unknown; audience?: { alias?: unknown; tag?: unknown }; notification?: Record<string, unknown>; options?: Record<string, unknown> };
    try {
      push = JSON.parse(body);
    } catch {
      return refuse(res, 400, 1003, 'Parameter value is invalid');
    }
    const names = push.audience?.alias ?? push.audience?.tag;
    const listOk = Array.isArray(names) && names.length >= 1 && names.length <= 1000 && names.every((n) => typeof n === 'string');
    if (push.platform !== 'all' || !listOk || (push.audience?.alias && push.audience?.tag)) return refuse(res, 400, 1003, 'audience is invalid');
    if (!push.notification || typeof push.notification.alert !== 'string') return refuse(res, 400, 1003, 'notification is invalid');
    if (typeof push.options?.apns_production !== 'boolean') return refuse(res, 400, 1003, 'apns_production is invalid');
    if (push.audience?.alias && !(names as string[]).some((alias) => knownAliases.includes(alias))) {
      return refuse(res, 400, 1011, 'cannot find user by this audience');
    }
    received.push(push as Record<string, unknown>);
    json(res, 200, { sendno: '0', msg_id: String(received.length) });
  });
  return { ...standIn, received };
}

const urlSafe = (data: Buffer) => data.toString('base64').replace(/\+/g, '-').replace(/\//g, '_');

/**
 * The bucket's management host, `GET /stat/<EncodedEntryURI>` with the QBox authorisation, and its public domain
 * on the same port: `GET /<key>` gives an object's bytes to anyone.
 */
export async function startBucketApi(
  keys: { accessKey: string; secretKey: string },
  bucket: string,
  objects: Record<string, { fsize: number; mimeType: string; bytes?: Buffer }>,
) {
  return listen((req, _body, res) => {
    const path = req.url ?? '';
    if (req.method === 'GET' && !path.startsWith('/stat/')) {
      const bytes = objects[decodeURIComponent(path.slice(1))]?.bytes;
      if (!bytes) return json(res, 404, { error: 'Document not found' });
      return res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(bytes);
    }
    const signature = urlSafe(createHmac('sha1', keys.secretKey).update(`${path}\n`).digest());
    if (!same(req.headers.authorization ?? '', `QBox ${keys.accessKey}:${signature}`)) return json(res, 401, { error: 'bad token' });
    const entry = /^\/stat\/([A-Za-z0-9_=-]+)$/.exec(path);
    if (req.method !== 'GET' || !entry) return json(res, 400, { error: 'invalid argument' });
    const decoded = Buffer.from(entry[1]!.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('utf8');
    const at = decoded.indexOf(':');
    if (decoded.slice(0, at) !== bucket) return json(res, 631, { error: 'no such bucket' });
    const object = objects[decoded.slice(at + 1)];
    if (!object) return json(res, 612, { error: 'no such file or directory' });
    json(res, 200, { fsize: object.fsize, mimeType: object.mimeType, hash: 'FgdXgbOsurNNgtyX7lwqb9P0Bn7q', putTime: 17_000_000_000_000_000, type: 0 });
  });
}
