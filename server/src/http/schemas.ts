// Shared pieces of request and answer schemas, so that every route checks a field the same way.
import type { FastifyServerOptions } from 'fastify';
import { SAFE_INTEGER } from 'contract';

type AjvOptions = Extract<NonNullable<FastifyServerOptions['ajv']>, { plugins?: unknown }>;
type AjvPlugin = Extract<NonNullable<AjvOptions['plugins']>[number], (...args: never[]) => unknown>;

/** Teaches the validator the keywords of the contract's pieces (given to Fastify's `ajv.plugins`). */
export const schemaKeywords: AjvPlugin = (ajv) => {
  ajv.addKeyword({
    keyword: SAFE_INTEGER,
    schemaType: 'boolean',
    errors: false,
    validate: (on: boolean, data: unknown) => !on || (typeof data === 'number' && Number.isSafeInteger(data)),
  });
  return ajv;
};

/** An integer in [min, max]. Form and query values arrive as text and are coerced. */
export function int(minimum: number, maximum: number) {
  return { type: 'integer', minimum, maximum, safeInteger: true } as const;
}

/** One of a few integer codes (kinds, actions, genders). */
export function oneOf<const V extends readonly number[]>(values: V) {
  return { ...int(Math.min(...values), Math.max(...values)), enum: values } as const;
}

/** A database id. */
export const id = int(1, 2_147_483_647);

/** 1-based page number. */
export const page = { ...int(1, 1_000_000), default: 1 } as const;

/** Items per page, at most `max`. */
export function limit(max: number, fallback: number) {
  return { ...int(1, max), default: fallback } as const;
}

/** A form field that may be missing (then empty, so that the route's own message answers). */
export function text(maxLength: number) {
  return { type: 'string', maxLength, default: '' } as const;
}

/** An id that may be absent or sent empty (for "all"). */
export const optionalId = { type: 'string', pattern: '^[0-9]{0,9}$' } as const;

export function optionalIdValue(value: string | undefined): number | undefined {
  return value ? Number(value) : undefined;
}

export function offsetOf(pageNumber: number, pageSize: number): number {
  return (pageNumber - 1) * pageSize;
}

// Answers

export const str = { type: 'string' } as const;
export const num = { type: 'integer' } as const;
export const nullable = <T extends object>(schema: T) => ({ anyOf: [schema, { type: 'null' }] }) as const;

export function object<P extends Record<string, unknown>>(properties: P) {
  return { type: 'object', properties, required: Object.keys(properties), additionalProperties: false } as const;
}

export function list<T extends object>(items: T) {
  return { type: 'array', items } as const;
}

/** The answer envelope around `data`; `count` for lists, `status` where the endpoint has one. */
export function envelope(data: object, extra: { count?: boolean; status?: boolean } = {}) {
  return {
    200: {
      type: 'object',
      properties: {
        code: num,
        msg: str,
        data,
        ...(extra.count ? { count: num } : {}),
        ...(extra.status ? { status: num } : {}),
      },
      required: ['code', 'msg', 'data'],
    },
  } as const;
}

/** An answer that carries no data. */
export const noData = envelope({ type: 'null' });
