// Console sessions: a random token in an httpOnly, SameSite=Strict cookie scoped to /console, kept in the
// database only as its hash; a CSRF token derived from it, sent back in a header with every write.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../../db/connection';
import type { Settings } from '../../settings';
import { deleteEndedSessions, deleteStaffSession, findStaffSession, insertStaffSession, touchStaffSession } from './repository';

export const SESSION_COOKIE = 'console_session';
export const CSRF_HEADER = 'x-csrf-token';
const COOKIE_PATH = '/console';
/** However busy, a session ends this long after its login. */
export const SESSION_MAX_MS = 12 * 3600_000;
/** A session's last use is written at most this often: an idle timeout counted in minutes needs no more. */
const TOUCH_EVERY_MS = 60_000;

export function hashSessionToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The CSRF token of a session: only a holder of the cookie can know it, and nothing of it is stored. */
export function csrfOf(token: string): string {
  return createHmac('sha256', token).update('console-csrf').digest('base64url');
}

/** Whether `sent` is the session's CSRF token, compared in constant time. */
export function csrfMatches(token: string, sent: string | undefined): boolean {
  if (typeof sent !== 'string') return false;
  const expected = Buffer.from(csrfOf(token));
  const given = Buffer.from(sent);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export async function openSession(db: Db, staffId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  await insertStaffSession(db, { token_hash: hashSessionToken(token), staff_id: staffId, created_at: now });
  return token;
}

export type SessionCheck =
  | { kind: 'none' }
  | { kind: 'expired' }
  | { kind: 'staff'; token: string; staff: NonNullable<Awaited<ReturnType<typeof findStaffSession>>> };

/** The session of a cookie's token at `now`; an idle or too old session is removed and reported expired. */
export async function checkSession(db: Db, token: string | undefined, now: number, idleMs: number): Promise<SessionCheck> {
  if (!token || !/^[0-9a-f]{64}$/.test(token)) return { kind: 'none' };
  const hash = hashSessionToken(token);
  const found = await findStaffSession(db, hash);
  if (!found || found.disabled) return { kind: 'none' };
  if (now - found.last_seen_at > idleMs || now - found.session_created_at > SESSION_MAX_MS) {
    await deleteStaffSession(db, hash);
    return { kind: 'expired' };
  }
  if (now - found.last_seen_at >= TOUCH_EVERY_MS) await touchStaffSession(db, hash, now);
  return { kind: 'staff', token, staff: found };
}

/** Removes the sessions that have ended without anyone asking (the browser closed, the staff member gone home). */
export function sweepSessions(db: Db, now: number, idleMs: number): Promise<number> {
  return deleteEndedSessions(db, now - idleMs, now - SESSION_MAX_MS);
}

/** The session token of the request's cookie. */
export function sessionToken(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === SESSION_COOKIE) return part.slice(at + 1).trim();
  }
  return undefined;
}

function secure(settings: Settings, request: FastifyRequest): boolean {
  return settings.siteRoot.startsWith('https:') || request.protocol === 'https';
}

export function setSessionCookie(reply: FastifyReply, settings: Settings, token: string): void {
  const flags = ['HttpOnly', 'SameSite=Strict', `Path=${COOKIE_PATH}`, ...(secure(settings, reply.request) ? ['Secure'] : [])];
  reply.header('set-cookie', [`${SESSION_COOKIE}=${token}`, ...flags].join('; '));
}

export function clearSessionCookie(reply: FastifyReply, settings: Settings): void {
  const flags = ['HttpOnly', 'SameSite=Strict', `Path=${COOKIE_PATH}`, 'Max-Age=0', ...(secure(settings, reply.request) ? ['Secure'] : [])];
  reply.header('set-cookie', [`${SESSION_COOKIE}=`, ...flags].join('; '));
}
