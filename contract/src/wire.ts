// The pieces every route's request and answer are made of, so that a field is checked and typed the same way
// everywhere. Requests arrive form-encoded (every value text, coerced by the server's validator); answers are
// JSON in the strict form our server sends. `Loose` is the same answer as the app reads it from any backend.
import { Type, type Static, type TSchema } from 'typebox';

/**
 * The validator coerces "Infinity" and "1e400" to numbers that pass `type: 'integer'` and skips `minimum` and
 * `maximum` for them; the server teaches it this keyword, which lets only safe integers through.
 */
export const SAFE_INTEGER = 'safeInteger';

// ---- Request fields

/** An integer in [min, max]. */
export const int = (minimum: number, maximum: number) => Type.Integer({ minimum, maximum, [SAFE_INTEGER]: true });

/** One of a few integer codes (kinds, actions, genders). */
export function oneOf<const V extends readonly number[]>(values: V) {
  return annotated(Type.Unsafe<V[number]>(int(Math.min(...values), Math.max(...values))), { enum: values });
}

/** A database id. */
export const id = int(1, 2_147_483_647);

/** A field the request may leave out; the validator then fills in `value`, so the handler always has one. */
export type Defaulted<S extends TSchema> = S & { readonly default: Static<S> };

/** A copy of `schema` with more keywords; the schema builder's own (hidden) marks stay. */
function annotated<S extends TSchema>(schema: S, keywords: Record<string, unknown>): S {
  const copy = Object.defineProperties({}, Object.getOwnPropertyDescriptors(schema)) as S;
  return Object.assign(copy, keywords);
}

export function withDefault<S extends TSchema>(schema: S, value: Static<S>): Defaulted<S> {
  return annotated(schema, { default: value }) as Defaulted<S>;
}

/** 1-based page number. */
export const page = withDefault(int(1, 1_000_000), 1);

/** Items per page, at most `max`. */
export const limit = (max: number, fallback: number) => withDefault(int(1, max), fallback);

/** A text field that may be missing (then empty, so that the route's own message answers). */
export const text = (maxLength: number) => withDefault(Type.String({ maxLength }), '');

/** An id that may be absent or sent empty (for "all"). */
export const optionalId = Type.Optional(Type.String({ pattern: '^[0-9]{0,9}$' }));

/** A check box sent as 0 or 1, 0 when missing. */
export const flag = withDefault(Type.Unsafe<0 | 1>(int(0, 1)), 0);

/**
 * The fields of a request. A field with a default is left out of `required`: the validator fills it in, so the
 * handler's type has it while the sender may omit it.
 */
export function form<P extends Record<string, TSchema>>(properties: P) {
  const schema = annotated(Type.Object(properties), {});
  const keywords = schema as { required?: string[] };
  const required = (keywords.required ?? []).filter((key) => !('default' in properties[key]!));
  if (required.length > 0) keywords.required = required;
  else delete keywords.required;
  return schema;
}

// ---- Answer fields

declare const yuanBrand: unique symbol;
/** Yuan text with two decimals ("100.00"), only ever made from fen by the server's money module. */
export type Yuan = string & { readonly [yuanBrand]: true };

export const str = Type.String();
export const num = Type.Integer();
export const yuan = Type.Unsafe<Yuan>({ type: 'string', pattern: '^-?[0-9]+\\.[0-9]{2}$' });
/**
 * The answers' yes/no flags (`is_awesome`). One string keyword rather than a union of two literals: the
 * serialiser writes it as a plain string instead of testing each branch (a news list has hundreds).
 */
export const yesNo = Type.Unsafe<'yes' | 'no'>({ type: 'string', enum: ['yes', 'no'] });
export const bool = Type.Boolean();
export const none = Type.Null();

export const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** An answer object: every field is sent, nothing else. */
export const object = <P extends Record<string, TSchema>>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

export const list = <T extends TSchema>(items: T) => Type.Array(items);

/**
 * The answer envelope around `data`, with the top-level fields a route has beside it: `counted` for lists,
 * `withStatus` where the route has a `status`, or fields of its own (`hotel/list` puts its rooms in `list`).
 * A field a route does not declare is not sent, so each route's top level says exactly what it answers.
 */
export function envelope<D extends TSchema, const M extends Record<string, TSchema> = Record<never, never>>(data: D, more?: M) {
  return Type.Object({ code: num, msg: str, data, ...(more ?? ({} as M)) });
}

/** `count` of a list answer: how many items the page holds (0: the list is at its end). */
export const counted = { count: Type.Optional(num) };

/** `status`, the route's own outcome code. */
export const withStatus = { status: Type.Optional(num) };

/** An answer that carries nothing in `data`. */
export const noData = envelope(none);

declare const alsoBrand: unique symbol;
/** A field our server sends as `T`, which other backends may send as `A`: the wire allows both. */
export type Also<T, A> = T & { readonly [alsoBrand]?: A };

/**
 * A field our server sends in the shape of `schema`, where the wire also allows the shape of `other` (an
 * activity's `head_img` is `{ data: [...] }` in the activity list and may be the list itself in the listings).
 * Only the first is served and checked; the app's reading (`Loose`) takes either.
 */
export function alsoAllowed<S extends TSchema, O extends TSchema>(schema: S, _other: O) {
  return Type.Unsafe<Also<Static<S>, Static<O>>>(schema);
}

// ---- The answer as the app reads it

/**
 * An answer as any backend that speaks the wire may send it: every field may be missing or null, a number may
 * come as text, an amount as a number, a flag as any text. The app reads this; our server sends the strict form.
 */
export type Loose<T> = T extends unknown ? LooseOne<T> : never;

type LooseOne<T> = typeof alsoBrand extends keyof T
  ? Loose<Omit<T, typeof alsoBrand>> | Loose<NonNullable<T[typeof alsoBrand]>>
  : T extends Yuan
    ? string | number
    : T extends number
      ? number | string
      : T extends string
        ? string
        : T extends boolean | null | undefined
          ? T
          : T extends readonly (infer U)[]
            ? Loose<U>[]
            : T extends object
              ? { [K in keyof T]?: Loose<T[K]> | null }
              : T;

/**
 * The fields the app sends: a field with a default optional, every value as text or a number, and a code
 * (`oneOf`) as one of its values. The fields of every request are form values, so nothing richer crosses.
 */
export type FormFields<S> = S extends { properties: infer P }
  ? { [K in keyof P as P[K] extends { default: unknown } ? never : OptionalKey<P, K>]: FormValue<P[K]> } & {
      [K in keyof P as P[K] extends { default: unknown } ? K : RequiredKey<P, K>]?: FormValue<P[K]>;
    }
  : Record<never, never>;

type IsOptional<S> = S extends { '~optional': true } ? true : false;
type OptionalKey<P, K extends keyof P> = IsOptional<P[K]> extends true ? never : K;
type RequiredKey<P, K extends keyof P> = IsOptional<P[K]> extends true ? K : never;
// A code goes as its number or its text ("1"), as any form value does.
type FormScalar<T> = T extends number ? (number extends T ? string | number : T | `${T}`) : string | number;
type FormValue<S> = S extends TSchema
  ? Static<S> extends readonly (infer U)[]
    ? FormScalar<U> | readonly FormScalar<U>[]
    : FormScalar<Static<S>>
  : never;
