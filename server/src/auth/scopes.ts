import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { UserRow } from '../domains/accounts';
import { forbidden, unauthorized } from '../http/envelope';
import type { Scope } from 'contract';
import { admitOnly } from '../http/contract';
import { checkToken, type TokenCheck } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The member of the request's `token` header; null for a guest or an expired token. */
    member: UserRow | null;
    tokenCheck: TokenCheck['kind'];
  }
}

export const MERCHANT_LEVEL = 2;

function tokenHeader(request: FastifyRequest): string | undefined {
  const value = request.headers.token;
  return Array.isArray(value) ? value[0] : value;
}

/** The member of a request in the member scope, where the scope has made sure there is one. */
export function memberOf(request: FastifyRequest): UserRow {
  if (!request.member) throw unauthorized();
  return request.member;
}

/** The merchant a request in the merchant scope acts for. */
export function merchantOf(request: FastifyRequest): number {
  const id = request.member?.merchant_id;
  if (id === null || id === undefined) throw forbidden('仅商家可以使用');
  return id;
}

/**
 * Builds the three scopes under one prefix: public routes (the member is known when a valid token came),
 * member routes (401 without one), merchant routes (also 403 unless the member manages a merchant). Each scope
 * takes only the routes its contract entry puts there, so a route cannot end up in the wrong one.
 */
export async function registerScopes(
  api: FastifyInstance,
  context: AppContext,
  routes: Record<Scope, ((scope: FastifyInstance) => Promise<void>)[]>,
): Promise<void> {
  api.decorateRequest('member', null);
  api.decorateRequest('tokenCheck', 'guest');
  // Before validation: a guest is refused by a member route whatever fields it sent.
  api.addHook('preValidation', async (request) => {
    const check = await checkToken(context.db, tokenHeader(request), context.clock());
    request.tokenCheck = check.kind;
    request.member = check.kind === 'member' ? check.user : null;
  });
  const gates: Record<Scope, ((request: FastifyRequest) => void)[]> = {
    public: [],
    member: [requireMember],
    merchant: [requireMember, requireMerchant],
  };
  for (const scope of ['public', 'member', 'merchant'] as const) {
    await api.register(async (inner) => {
      admitOnly(inner, scope);
      for (const gate of gates[scope]) inner.addHook('preValidation', async (request) => gate(request));
      for (const plugin of routes[scope]) await inner.register(plugin);
    });
  }
}

function requireMember(request: FastifyRequest): void {
  if (!request.member) throw unauthorized(request.tokenCheck === 'expired' ? '登录已过期，请重新登录' : '请先登录');
}

function requireMerchant(request: FastifyRequest): void {
  const member = request.member!;
  if (member.level_type !== MERCHANT_LEVEL || member.merchant_id === null) throw forbidden('仅商家可以使用');
}
