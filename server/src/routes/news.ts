import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

export async function newsRoutes(_app: FastifyInstance, _context: AppContext): Promise<void> {}
