import type { Static, TObject, TSchema } from 'typebox';
import type { FormFields, Loose } from './wire';

/** Who may call a route: anyone, a member with a valid token, or a member who manages a merchant. */
export type Scope = 'public' | 'member' | 'merchant';

/** One route of the API: the server registers it from this entry, the app's requests are typed by it. */
export interface Route {
  method: 'GET' | 'POST';
  /** Under `/api/`, without a leading slash: `v1/like/okorno`. */
  path: string;
  scope: Scope;
  /** The form fields of a POST. */
  body?: TObject;
  /** The query fields of a GET (some reads are POST with a body, as the app sends them). */
  querystring?: TObject;
  /** The path's parameters (`:provider`), of a route the app does not call. */
  params?: TObject;
  /** The 200 answer, in the strict form our server sends; none for a route that answers in its caller's own form. */
  answer?: TSchema;
}

export function route<const R extends Route>(entry: R): R {
  return entry;
}

/** What the server's handler returns for a route. */
export type AnswerOf<R extends Route> = R['answer'] extends TSchema ? Static<R['answer']> : unknown;

/** The `data` of a route's answer, as the server's mappers make it. */
export type DataOf<R extends Route> = AnswerOf<R> extends { data: infer D } ? D : never;

/** The answer as the app reads it from any backend that speaks the wire. */
export type LooseAnswerOf<R extends Route> = Loose<AnswerOf<R>>;

/** What the app sends: the query of a GET or the form of a POST. */
export type FieldsOf<R extends Route> = R['method'] extends 'GET' ? FormFields<R['querystring']> : FormFields<R['body']>;
