import type { Static, TObject, TSchema } from 'typebox';
import type { Role } from './staff';
import type { FormFields, Loose } from './wire';

/** Who may call a route of the app: anyone, a member with a valid token, or a member who manages a merchant. */
export type AppScope = 'public' | 'member' | 'merchant';

/** Every scope: the app's, and the console's `staff` (a staff session of one of the entry's roles). */
export type Scope = AppScope | 'staff';

/** What every entry has: the method, the path, the request and the answer. */
interface Wire {
  method: 'GET' | 'POST';
  /** Under its prefix, without a leading slash: `v1/like/okorno` (under `/api/`), `staff/list` (under `/console/api/`). */
  path: string;
  /** The fields of a POST: a form from the app, JSON from the console. */
  body?: TObject;
  /** The query fields of a GET (some reads are POST with a body, as the app sends them). */
  querystring?: TObject;
  /** The path's parameters (`:provider`), of a route the app does not call. */
  params?: TObject;
  /** The 200 answer, in the strict form our server sends; none for a route that answers in its caller's own form. */
  answer?: TSchema;
}

/** One route of the API: the server registers it from this entry, the app's requests are typed by it. */
export interface Route extends Wire {
  scope: AppScope;
}

/**
 * One route of the console, under `/console/api/`: the server admits only a live staff session of one of
 * `roles`, and checks the CSRF token of every POST. `'anyone'` needs no session (the login alone).
 */
export interface StaffRoute extends Wire {
  scope: 'staff';
  answer: TSchema;
  roles: readonly Role[] | 'anyone';
  /** Also open while the session's password is one-time and not yet changed (the session, the change, logout). */
  beforePasswordChange?: true;
}

export function route<const R extends Route>(entry: R): R {
  return entry;
}

export function staffRoute<const R extends StaffRoute>(entry: R): R {
  return entry;
}

/** What the server's handler returns for a route. */
export type AnswerOf<R extends Wire> = R['answer'] extends TSchema ? Static<R['answer']> : unknown;

/** The `data` of a route's answer, as the server's mappers make it. */
export type DataOf<R extends Wire> = AnswerOf<R> extends { data: infer D } ? D : never;

/** The answer as the app reads it from any backend that speaks the wire. */
export type LooseAnswerOf<R extends Route> = Loose<AnswerOf<R>>;

/** What the app sends: the query of a GET or the form of a POST. */
export type FieldsOf<R extends Route> = R['method'] extends 'GET' ? FormFields<R['querystring']> : FormFields<R['body']>;

/** What the console reads (every console route has an answer). */
export type StaffAnswerOf<R extends StaffRoute> = Static<R['answer']>;

/** What the console sends: the query of a GET or the JSON body of a POST, as its schema types them. */
export type StaffFieldsOf<R extends StaffRoute> = R['method'] extends 'GET'
  ? R['querystring'] extends TObject
    ? Static<R['querystring']>
    : Record<string, never>
  : R['body'] extends TObject
    ? Static<R['body']>
    : Record<string, never>;
