import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ok } from '../http/envelope';
import { listActivityCategories } from '../db/activities';

export async function activityRoutes(app: FastifyInstance, { db }: AppContext): Promise<void> {
  app.get('/actioncate/read', async () => ok(listActivityCategories(db)));
}
