// The server's log: one JSON line per request, and the rules that keep secrets out of every line. Requests and
// answers are never logged whole: a line names the route's pattern, never its address with the query.
import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';

// A mainland mobile number, with or without +86, standing alone: kept as its first three and last four digits.
// Longer runs of digits (order numbers, times in ms) are left alone.
const MOBILE = /(?<!\d)((?:\+?86)?1[3-9]\d)\d{4}(\d{4})(?!\d)/g;

/** `138****0001`: enough to tell members apart in a log, not enough to call them. */
export function maskMobiles(text: string): string {
  return text.replace(MOBILE, '$1****$2');
}

interface LoggedError {
  [field: string]: unknown;
  type: string;
  message: string;
  stack: string;
}

/**
 * An error as the log shows it: its kind, message, code and stack. Nothing else of it: a database error carries
 * the row it failed on (PostgreSQL's `detail`), a client's error the request it made.
 */
export function errorForLog(error: unknown): LoggedError {
  if (!(error instanceof Error)) return { type: typeof error, message: String(error), stack: '' };
  const code = (error as { code?: unknown }).code;
  return {
    type: error.name,
    message: error.message,
    stack: error.stack ?? '',
    ...(code === undefined ? {} : { code }),
    ...(error.cause === undefined ? {} : { cause: errorForLog(error.cause) }),
  };
}

type LoggerSetting = FastifyServerOptions['logger'];

/** The log's rules added to the level and stream a caller chose (production and the tests alike). */
export function withLogRules(logger: LoggerSetting): LoggerSetting {
  if (!logger || typeof logger !== 'object') return logger;
  return {
    ...logger,
    // Headers are never logged; should a line ever carry one, these stay out.
    redact: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie', 'headers.token', 'headers.authorization', 'headers.cookie'],
    serializers: { ...logger.serializers, err: errorForLog },
    // The last guard: a number that reached a line by any way is masked there.
    hooks: { streamWrite: maskMobiles },
  };
}

/** Who made the request: the member of a valid token, or the staff member of a console session. */
function callerOf(request: FastifyRequest): { member?: number; staff?: number } {
  const { member, staff } = request as { member?: { id: number } | null; staff?: { id: number } | null };
  return { ...(member ? { member: member.id } : {}), ...(staff ? { staff: staff.id } : {}) };
}

/** The pattern of the route that answered (`/api/v1/news/read`, `/store/*`), or `unmatched`. */
export function routeOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? 'unmatched';
}

// Load balancers and scrapers call these every few seconds: their lines are at debug level.
const PROBES = new Set(['/healthz', '/readyz', '/metrics']);

/** One line per answered request: its id (reqId), method, route, status, time and caller. */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    const route = routeOf(request);
    const line = { method: request.method, route, status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10, ...callerOf(request) };
    if (PROBES.has(route)) request.log.debug(line, 'request');
    else request.log.info(line, 'request');
  });
}
