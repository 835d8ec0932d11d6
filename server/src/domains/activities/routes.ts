import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { ok } from '../../http/envelope';
import { envelope, list, num, object, str } from '../../http/schemas';
import { listActivityCategories } from './repository';

const categoriesSchema = { response: envelope(list(object({ id: num, title: str }))) } as const;

export async function activityPublicRoutes(api: FastifyInstance, { db }: AppContext): Promise<void> {
  api.get('/v1/actioncate/read', { schema: categoriesSchema }, async () => ok(await listActivityCategories(db)));
}
