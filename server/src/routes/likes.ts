import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

export async function likeRoutes(_app: FastifyInstance, _context: AppContext): Promise<void> {}
