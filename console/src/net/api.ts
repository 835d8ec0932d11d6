// The console's one request function, typed by the contract's console entries: JSON in and out, the session
// cookie sent by the browser, the session's CSRF token on every POST. It never throws for a refusal: a failure is
// an answer with the server's `msg`.
import type { ConsolePath, ConsoleRouteAt, StaffAnswerOf, StaffFieldsOf } from 'contract';

type Method = 'GET' | 'POST';
// Routes that answer a file (a CSV export) are downloaded by address, not read here.
type JsonPath = { [P in ConsolePath]: StaffAnswerOf<ConsoleRouteAt<P>> extends object ? P : never }[ConsolePath];
type PathsOf<M extends Method> = { [P in JsonPath]: ConsoleRouteAt<P>['method'] extends M ? P : never }[JsonPath];
export type GetPath = PathsOf<'GET'>;
export type PostPath = PathsOf<'POST'>;

/** The answer envelope of a console route. */
export type Answer<P extends ConsolePath> = StaffAnswerOf<ConsoleRouteAt<P>>;
export type Fields<P extends ConsolePath> = StaffFieldsOf<ConsoleRouteAt<P>>;

export type Result<T> = ({ ok: true } & T) | { ok: false; status: number; msg: string };

export const API_ROOT = '/console/api/';
const CSRF_HEADER = 'x-csrf-token';
const NETWORK = '网络异常，请检查网络后重试';

interface Client {
  csrf: string;
  /** Told of every 401: the session is over (logged out, idle, disabled). */
  onUnauthorized: (msg: string) => void;
  fetch: typeof fetch;
}

const client: Client = { csrf: '', onUnauthorized: () => undefined, fetch: (...args) => globalThis.fetch(...args) };

export function configureApi(settings: Partial<Client>): void {
  Object.assign(client, settings);
}

/** Query text of a GET: fields left empty mean "all" and are not sent. */
export function queryText(fields: object): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined || value === null || value === '') continue;
    query.append(name, String(value));
  }
  const text = query.toString();
  return text ? `?${text}` : '';
}

async function send<P extends JsonPath>(path: P, init: RequestInit): Promise<Result<Answer<P>>> {
  let response: Response;
  try {
    response = await client.fetch(`${API_ROOT}${path}`, { credentials: 'same-origin', ...init });
  } catch {
    return { ok: false, status: 0, msg: NETWORK };
  }
  const body = (await response.json().catch(() => null)) as { msg?: unknown } | null;
  const msg = typeof body?.msg === 'string' ? body.msg : `请求失败（${response.status}）`;
  if (!response.ok || body === null) {
    if (response.status === 401) client.onUnauthorized(msg);
    return { ok: false, status: response.status, msg };
  }
  return { ok: true, ...(body as Answer<P> & object) };
}

export function get<P extends GetPath>(path: P, fields: Fields<P> | Record<string, never> = {}): Promise<Result<Answer<P>>> {
  return send(`${path}${queryText(fields)}` as P, { method: 'GET' });
}

export function post<P extends PostPath>(path: P, fields: Fields<P> | Record<string, never> = {}): Promise<Result<Answer<P>>> {
  return send(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [CSRF_HEADER]: client.csrf },
    body: JSON.stringify(fields),
  });
}

export type UploadPath = Extract<PostPath, `uploads/${string}`>;

/**
 * A file into the picture store through the console's own upload route: multipart with the one part `file`,
 * the CSRF token as on every POST, and the progress of the sending (XMLHttpRequest, which reports it).
 */
export function upload<P extends UploadPath>(path: P, file: Blob, onProgress?: (percent: number) => void): Promise<Result<Answer<P>>> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', `${API_ROOT}${path}`);
    xhr.setRequestHeader(CSRF_HEADER, client.csrf);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) onProgress?.(Math.round((event.loaded / event.total) * 100));
    };
    xhr.onerror = () => resolve({ ok: false, status: 0, msg: NETWORK });
    xhr.onload = () => {
      let body: { msg?: unknown } | null;
      try {
        body = JSON.parse(xhr.responseText) as { msg?: unknown };
      } catch {
        body = null;
      }
      const msg = typeof body?.msg === 'string' ? body.msg : `上传失败（${xhr.status}）`;
      if (xhr.status !== 200 || body === null) {
        if (xhr.status === 401) client.onUnauthorized(msg);
        resolve({ ok: false, status: xhr.status, msg });
        return;
      }
      resolve({ ok: true, ...(body as object) } as Result<Answer<P>>);
    };
    const form = new FormData();
    form.append('file', file);
    xhr.send(form);
  });
}
