import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

/** Endpoints of the stand-ins themselves (outboxes for tests, the push channel), under /sandbox/. */
export async function sandboxRoutes(_app: FastifyInstance, _context: AppContext): Promise<void> {}
