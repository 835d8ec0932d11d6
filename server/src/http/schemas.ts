// What the validator needs beyond the contract's pieces, and the small readers of their values. The pieces
// every route's request and answer are made of are the contract's (contract/src/wire.ts).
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

/** The value of an `optionalId` field: undefined when it was absent or sent empty ("all"). */
export function optionalIdValue(value: string | undefined): number | undefined {
  return value ? Number(value) : undefined;
}

export function offsetOf(pageNumber: number, pageSize: number): number {
  return (pageNumber - 1) * pageSize;
}
