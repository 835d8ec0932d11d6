import { DONE } from 'contract';

/** The common answer: `code` `DONE` when done. */
export interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
  status?: number;
  count?: number;
}

export function ok<T>(data: T, extra: { msg?: string; status?: number; count?: number; code?: number } = {}): Envelope<T> {
  return { code: extra.code ?? DONE, msg: extra.msg ?? 'ok', data, ...pick(extra) };
}

function pick(extra: { status?: number; count?: number }) {
  const out: { status?: number; count?: number } = {};
  if (extra.status !== undefined) out.status = extra.status;
  if (extra.count !== undefined) out.count = extra.count;
  return out;
}

/** A refusal the member is meant to read: an HTTP error status with `msg`. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (msg: string) => new ApiError(400, msg);
export const unauthorized = (msg = '请先登录') => new ApiError(401, msg);
export const forbidden = (msg: string) => new ApiError(403, msg);
export const notFound = (msg: string) => new ApiError(404, msg);
export const conflict = (msg: string) => new ApiError(409, msg);
export const gone = (msg: string) => new ApiError(410, msg);
export const tooMany = (msg: string) => new ApiError(429, msg);
