import type { ApiPath, FieldsOf, LooseAnswerOf, RouteAt } from 'contract';
import type { Host, KeyValueStore } from '../host';
import { dns, g_serverApi } from './addresses';
import { toSearch, withQuery, type Params } from './urls';

/** The common answer of the backend. */
export interface Envelope<T = unknown> {
  data: T;
  msg?: string;
  code?: number | string;
  status?: number;
  count?: number;
}

/** Failures are answers: either the parsed body or the server's `msg` (null without a readable body). */
export type Reply<B> = { ok: true; body: B } | { ok: false; msg: string | null; httpStatus: number | null };

export type Answer<T = unknown> = Reply<Envelope<T>>;

export type RequestHost = Pick<Host, 'fetch'> & { storage: KeyValueStore };

export interface RequestOptions {
  path: string;
  method?: 'GET' | 'POST';
  params?: Params;
  /** Base address; `dns` unless given. */
  base?: string;
  /** Sends the `token` header (the text "null" when none is stored). */
  member?: boolean;
}

function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The one request function of the app: no time-out, no retry, never throws. */
export async function request<T = unknown>(host: RequestHost, options: RequestOptions): Promise<Answer<T>> {
  const { path, method = 'GET', params = {}, base = dns, member = false } = options;
  let address = base + path;
  const init: RequestInit & { headers: Record<string, string> } = { method, headers: {} };
  if (method === 'GET') {
    address = withQuery(address, params);
  } else {
    init.body = toSearch(params).toString();
    init.headers['content-type'] = 'application/x-www-form-urlencoded;charset=UTF-8';
  }
  if (member) init.headers.token = host.storage.get('token') ?? 'null';

  let status: number;
  let body: unknown;
  try {
    const res = await host.fetch(address, init);
    status = res.status;
    body = readJson(await res.text());
  } catch {
    return { ok: false, msg: null, httpStatus: null };
  }
  if (status >= 200 && status < 300 && isObject(body)) return { ok: true, body: body as unknown as Envelope<T> };
  const msg = isObject(body) && typeof body.msg === 'string' ? body.msg : null;
  return { ok: false, msg, httpStatus: status };
}

/** The answer of the route at a path, as the app reads it from any backend. */
export type AnswerAt<P extends ApiPath> = LooseAnswerOf<RouteAt<P>>;

/** The `data` of that answer, once the page has made sure there is one. */
export type DataAt<P extends ApiPath> = AnswerAt<P> extends { data?: infer D } ? NonNullable<D> : never;

/** One entry of a list answer's `data`. */
export type RowAt<P extends ApiPath> = DataAt<P> extends readonly (infer R)[] ? R : never;

export type ReplyAt<P extends ApiPath> = Reply<AnswerAt<P>>;

/** The fields the route at a path takes. */
export type FieldsAt<P extends ApiPath> = FieldsOf<RouteAt<P>>;
type Fields<P extends ApiPath> = FieldsAt<P>;
type AllOptional<T> = Partial<T> extends T ? true : false;

/** How a route of the contract is asked: its method and login header follow from its entry. */
export type CallOptions<P extends ApiPath> = (AllOptional<Fields<P>> extends true ? { params?: Fields<P> } : { params: Fields<P> }) &
  (RouteAt<P>['method'] extends 'POST' ? { method: 'POST' } : { method?: 'GET' }) &
  (RouteAt<P>['scope'] extends 'public' ? { member?: boolean } : { member: true });

/**
 * A request of the contract: the path, method and fields are checked against its entry at compile time, and
 * the answer is typed as any backend that speaks the wire may send it.
 */
export function call<P extends ApiPath>(host: RequestHost, path: P, ...[options]: AllOptional<CallOptions<P>> extends true ? [CallOptions<P>?] : [CallOptions<P>]): Promise<ReplyAt<P>> {
  const { params, method, member } = (options ?? {}) as { params?: Params; method?: 'GET' | 'POST'; member?: boolean };
  return request(host, { path, base: g_serverApi, params, method, member }) as Promise<ReplyAt<P>>;
}

/** `code` 20000 as a number or as text. */
export function isDone(answer: Reply<{ code?: unknown }>): boolean {
  return answer.ok && String(answer.body.code) === '20000';
}

export type FailureForm = 'fail1500' | 'fail3000' | 'bottom2000' | 'alert';

/** Time enough to read a message of that length: a server may explain a refusal in a sentence or two. */
const readable = (text: string, duration: number) => Math.max(duration, Math.min(6000, [...text].length * 120));

/** Shows the server's message of a failed answer in the given form; nothing without one. */
export function showFailure(host: Pick<Host, 'ui'>, answer: Reply<unknown>, form: FailureForm): void {
  if (answer.ok || answer.msg === null) return;
  const { ui } = host;
  const { msg } = answer;
  if (form === 'fail1500') ui.failToast(msg, readable(msg, 1500));
  else if (form === 'fail3000') ui.failToast(msg, readable(msg, 3000));
  else if (form === 'bottom2000') ui.bottomToast(msg, readable(msg, 2000));
  else void ui.alert(msg);
}
