import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { unauthorized } from '../http/envelope';
import type { UserRow } from '../db/users';
import { checkToken } from './tokens';

function tokenHeader(request: FastifyRequest): string | undefined {
  const value = request.headers.token;
  return Array.isArray(value) ? value[0] : value;
}

/** The member of the request's `token` header, or null for a guest or an expired token. */
export function optionalMember({ db, clock }: AppContext, request: FastifyRequest): UserRow | null {
  const check = checkToken(db, tokenHeader(request), clock());
  return check.kind === 'member' ? check.user : null;
}

/** The member of the request; a guest or an expired token is refused with 401. */
export function requireMember({ db, clock }: AppContext, request: FastifyRequest): UserRow {
  const check = checkToken(db, tokenHeader(request), clock());
  if (check.kind === 'member') return check.user;
  throw unauthorized(check.kind === 'expired' ? '登录已过期，请重新登录' : '请先登录');
}
