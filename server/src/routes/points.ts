import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

export async function pointsRoutes(_app: FastifyInstance, _context: AppContext): Promise<void> {}
