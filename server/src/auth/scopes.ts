import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { UserRow } from '../domains/accounts';
import { forbidden, unauthorized } from '../http/envelope';
import { ROLES, type AppScope, type Role, type StaffRoute } from 'contract';
import { admitOnly } from '../http/contract';
import { checkToken, type TokenCheck } from './tokens';
import {
  checkSession,
  clearSessionCookie,
  csrfMatches,
  csrfOf,
  CSRF_HEADER,
  hashSessionToken,
  sessionToken,
} from '../domains/staff/sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /** The member of the request's `token` header; null for a guest or an expired token. */
    member: UserRow | null;
    tokenCheck: TokenCheck['kind'];
    /** The staff member of a console request's session; null outside the console scope and at the login. */
    staff: RequestStaff | null;
    /** Whether a console write recorded itself in the staff log (see domains/staff/log.ts). */
    staffLogged: boolean;
  }
}

/** The staff member of a console request, as its session gave them. */
export interface RequestStaff {
  id: number;
  name: string;
  role: Role;
  /** The hash of the session's token (logout ends this session). */
  session: string;
  /** The session's CSRF token, given back by the session's answers. */
  csrf: string;
  mustChangePassword: boolean;
  totp: boolean;
  /** When the request was admitted: the time its log rows carry. */
  at: number;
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

/** The staff member of a request in the console scope, where the scope has made sure there is one. */
export function staffOf(request: FastifyRequest): RequestStaff {
  if (!request.staff) throw unauthorized();
  return request.staff;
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
  routes: Record<AppScope, ((scope: FastifyInstance) => Promise<void>)[]>,
): Promise<void> {
  api.decorateRequest('member', null);
  api.decorateRequest('tokenCheck', 'guest');
  // Before validation: a guest is refused by a member route whatever fields it sent.
  api.addHook('preValidation', async (request) => {
    const check = await checkToken(context.db, tokenHeader(request), context.clock());
    request.tokenCheck = check.kind;
    request.member = check.kind === 'member' ? check.user : null;
  });
  const gates: Record<AppScope, ((request: FastifyRequest) => void)[]> = {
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

/**
 * The console's scope, under `/console/api`: each route admits the roles its contract entry names. Before the
 * body is read, the session cookie is resolved (401 without a live one), a POST must carry the session's CSRF
 * token (403), a password handed out must be changed before anything else (403), and the staff member's role
 * must be one of the entry's (403).
 */
export async function registerStaffScope(
  api: FastifyInstance,
  context: AppContext,
  routes: ((scope: FastifyInstance) => Promise<void>)[],
): Promise<void> {
  const { db, clock, settings } = context;
  const idleMs = settings.console.idleMinutes * 60_000;
  api.decorateRequest('staff', null);
  api.decorateRequest('staffLogged', false);
  admitOnly(api, 'staff');
  api.addHook('onRequest', async (request, reply) => {
    const entry = request.routeOptions.config.contract as StaffRoute | undefined;
    if (!entry || entry.roles === 'anyone') return;
    const now = clock();
    const check = await checkSession(db, sessionToken(request), now, idleMs);
    if (check.kind !== 'staff') {
      if (check.kind === 'expired') clearSessionCookie(reply, settings);
      throw unauthorized(check.kind === 'expired' ? '登录已超时，请重新登录' : '请先登录');
    }
    const { staff, token } = check;
    if (request.method !== 'GET' && request.method !== 'HEAD' && !csrfMatches(token, headerOf(request, CSRF_HEADER))) {
      throw forbidden('页面已过期，请刷新后重试');
    }
    request.staff = {
      id: staff.id,
      name: staff.name,
      role: staff.role,
      session: hashSessionToken(token),
      csrf: csrfOf(token),
      mustChangePassword: staff.must_change_password === 1,
      totp: staff.totp_secret !== null,
      at: now,
    };
    if (request.staff.mustChangePassword && !entry.beforePasswordChange) throw forbidden('请先修改初始密码');
    if (!entry.roles.includes(staff.role)) throw forbidden(`当前角色（${ROLES[staff.role]}）无权进行此操作`);
  });
  // A write that succeeded without its row in the staff log is a fault of its handler, not a success.
  api.addHook('preSerialization', async (request, reply, payload) => {
    const entry = request.routeOptions.config.contract as StaffRoute | undefined;
    if (request.method === 'POST' && entry?.roles !== 'anyone' && reply.statusCode === 200 && !request.staffLogged) {
      throw new Error(`console write ${request.url} kept no row in the staff log`);
    }
    return payload;
  });
  for (const plugin of routes) await api.register(plugin);
}

function headerOf(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}
